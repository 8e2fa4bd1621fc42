import type { ReactNode } from 'react';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  Baby,
  Bell,
  Blend,
  Cake,
  Calendar,
  Camera,
  CameraOff,
  Cast,
  ChartColumnIncreasing,
  Check,
  CloudCheck,
  CloudOff,
  Droplet,
  Gamepad2,
  Heart,
  IdCard,
  ImagePlus,
  Images,
  Keyboard,
  Link,
  Lock,
  LockKeyhole,
  Medal,
  MessageCircle,
  MessageSquareDot,
  MessageSquareText,
  Mic,
  MicOff,
  Moon,
  MoonStar,
  Palette,
  PanelBottom,
  Pencil,
  Phone,
  PhoneCall,
  PhoneOff,
  Play,
  Plus,
  RefreshCw,
  Rocket,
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
  Tablet,
  Trash2,
  User,
  UserCog,
  UserMinus,
  Users,
  UsersRound,
  Vibrate,
  Video,
  VideoOff,
  Volume1,
  Volume2,
  Wifi,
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
  'camera-off': { icon: CameraOff },
  chat: { icon: MessageCircle },
  'chat-selected': { icon: MessageCircle, filled: true },
  check: { icon: Check },
  child: { icon: Baby },
  close: { icon: X },
  'cloud-done': { icon: CloudCheck },
  'cloud-off': { icon: CloudOff },
  crescent: { icon: MoonStar },
  delete: { icon: Trash2 },
  drop: { icon: Droplet },
  edit: { icon: Pencil },
  family: { icon: Users },
  'forward-arrow': { icon: ArrowRight },
  gamepad: { icon: Gamepad2 },
  'gamepad-selected': { icon: Gamepad2, filled: true },
  groups: { icon: UsersRound },
  heart: { icon: Heart },
  keyboard: { icon: Keyboard },
  link: { icon: Link },
  mic: { icon: Mic },
  'mic-off': { icon: MicOff },
  lock: { icon: Lock },
  medal: { icon: Medal },
  message: { icon: MessageSquareText },
  moon: { icon: Moon },
  opacity: { icon: Blend },
  palette: { icon: Palette },
  people: { icon: Users },
  person: { icon: User },
  'person-remove': { icon: UserMinus },
  phone: { icon: Phone },
  'phone-in-talk': { icon: PhoneCall },
  'phone-selected': { icon: Phone, filled: true },
  'photo-library': { icon: Images },
  play: { icon: Play },
  plus: { icon: Plus },
  privacy: { icon: LockKeyhole },
  progress: { icon: ChartColumnIncreasing },
  'progress-selected': { icon: ChartColumnIncreasing, filled: true },
  'qr-scanner': { icon: ScanQrCode },
  remote: { icon: Cast },
  'remote-selected': { icon: Cast, filled: true },
  rocket: { icon: Rocket },
  send: { icon: Send },
  settings: { icon: Settings },
  sheet: { icon: PanelBottom },
  shield: { icon: Shield },
  'shield-selected': { icon: Shield, filled: true },
  sos: { icon: Siren },
  sparkle: { icon: Sparkles },
  speaker: { icon: Volume2 },
  storefront: { icon: Store },
  supervisor: { icon: UserCog },
  'switch-camera': { icon: SwitchCamera },
  tablet: { icon: Tablet },
  tune: { icon: SlidersHorizontal },
  'unread-chat': { icon: MessageSquareDot },
  update: { icon: RefreshCw },
  'verified-user': { icon: ShieldCheck },
  vibration: { icon: Vibrate },
  'video-camera': { icon: Video },
  'video-camera-off': { icon: VideoOff },
  'volume-down': { icon: Volume1 },
  'volume-up': { icon: Volume2 },
  wifi: { icon: Wifi },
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
