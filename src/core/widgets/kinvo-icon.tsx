import type { ReactNode } from 'react';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  Bell,
  Blend,
  Cake,
  Calendar,
  Camera,
  Cast,
  ChartColumnIncreasing,
  Check,
  Droplet,
  Gamepad2,
  Heart,
  IdCard,
  ImagePlus,
  Images,
  Lock,
  MessageCircle,
  MessageSquareDot,
  Mic,
  MicOff,
  Moon,
  MoonStar,
  Palette,
  PanelBottom,
  Phone,
  PhoneOff,
  Plus,
  RefreshCw,
  ScanQrCode,
  Send,
  Settings,
  Shield,
  ShieldCheck,
  Siren,
  SlidersHorizontal,
  Sparkles,
  Store,
  SwitchCamera,
  User,
  Users,
  Video,
  VideoOff,
  Volume1,
  Volume2,
  X,
  type LucideIcon,
} from 'lucide-react';

interface Glyph {
  readonly icon: LucideIcon;
  /** Lucide has no filled set: a selected icon is its outline over a faint fill of the same colour. */
  readonly filled?: true;
}

// Named by meaning; each name maps to one named import so unused shapes stay out of the bundle.
const glyphs = {
  'add-a-photo': { icon: ImagePlus },
  'arrow-down': { icon: ArrowDown },
  'back-arrow': { icon: ArrowLeft },
  badge: { icon: IdCard },
  bell: { icon: Bell },
  cake: { icon: Cake },
  calendar: { icon: Calendar },
  'call-end': { icon: PhoneOff },
  camera: { icon: Camera },
  chat: { icon: MessageCircle },
  'chat-selected': { icon: MessageCircle, filled: true },
  check: { icon: Check },
  close: { icon: X },
  crescent: { icon: MoonStar },
  drop: { icon: Droplet },
  family: { icon: Users },
  'forward-arrow': { icon: ArrowRight },
  gamepad: { icon: Gamepad2 },
  'gamepad-selected': { icon: Gamepad2, filled: true },
  heart: { icon: Heart },
  mic: { icon: Mic },
  'mic-off': { icon: MicOff },
  lock: { icon: Lock },
  moon: { icon: Moon },
  opacity: { icon: Blend },
  palette: { icon: Palette },
  person: { icon: User },
  phone: { icon: Phone },
  'phone-selected': { icon: Phone, filled: true },
  'photo-library': { icon: Images },
  plus: { icon: Plus },
  progress: { icon: ChartColumnIncreasing },
  'progress-selected': { icon: ChartColumnIncreasing, filled: true },
  'qr-scanner': { icon: ScanQrCode },
  remote: { icon: Cast },
  'remote-selected': { icon: Cast, filled: true },
  send: { icon: Send },
  settings: { icon: Settings },
  sheet: { icon: PanelBottom },
  shield: { icon: Shield },
  'shield-selected': { icon: Shield, filled: true },
  sos: { icon: Siren },
  sparkle: { icon: Sparkles },
  storefront: { icon: Store },
  'switch-camera': { icon: SwitchCamera },
  tune: { icon: SlidersHorizontal },
  'unread-chat': { icon: MessageSquareDot },
  update: { icon: RefreshCw },
  'verified-user': { icon: ShieldCheck },
  'video-camera': { icon: Video },
  'video-camera-off': { icon: VideoOff },
  'volume-down': { icon: Volume1 },
  'volume-up': { icon: Volume2 },
} as const satisfies Record<string, Glyph>;

export type KinvoIconName = keyof typeof glyphs;

const SELECTED_FILL_OPACITY = 0.22;

/** A line icon on a 24-unit grid, drawn in the given colour or the current text colour. */
export function KinvoIcon(props: { name: KinvoIconName; size?: number; color?: string }): ReactNode {
  const glyph: Glyph = glyphs[props.name];
  const Shape = glyph.icon;
  const color = props.color ?? 'currentColor';
  return (
    <Shape
      className="kinvo-icon"
      size={props.size ?? 24}
      color={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill={glyph.filled ? color : 'none'}
      fillOpacity={glyph.filled ? SELECTED_FILL_OPACITY : undefined}
      aria-hidden="true"
      focusable="false"
    />
  );
}
