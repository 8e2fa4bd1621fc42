import type { ReactNode } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  Baby,
  BadgeCheck,
  Bell,
  Blend,
  BookOpen,
  Cake,
  Calendar,
  Camera,
  Cast,
  ChartColumnIncreasing,
  Check,
  CircleAlert,
  CircleMinus,
  CircleX,
  Clock,
  CloudOff,
  Droplet,
  EllipsisVertical,
  Gamepad2,
  Gem,
  Gift,
  GraduationCap,
  Heart,
  Hourglass,
  IdCard,
  ImagePlus,
  Images,
  Info,
  Languages,
  Library,
  Lock,
  MailOpen,
  MessageCircle,
  MessageSquareDot,
  Moon,
  MoonStar,
  Music,
  Package,
  Palette,
  PanelBottom,
  Pause,
  Phone,
  PhoneOff,
  Play,
  Plus,
  RefreshCw,
  ScanQrCode,
  Search,
  SearchX,
  Send,
  Settings,
  Shapes,
  Shield,
  ShieldCheck,
  ShoppingCart,
  Siren,
  SlidersHorizontal,
  Sparkles,
  Store,
  Tablet,
  Timer,
  User,
  Users,
  Video,
  WifiOff,
  X,
  Zap,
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
  age: { icon: Baby },
  'back-arrow': { icon: ArrowLeft },
  badge: { icon: IdCard },
  bell: { icon: Bell },
  book: { icon: BookOpen },
  box: { icon: Package },
  cake: { icon: Cake },
  calendar: { icon: Calendar },
  'call-end': { icon: PhoneOff },
  camera: { icon: Camera },
  cancel: { icon: CircleX },
  cart: { icon: ShoppingCart },
  category: { icon: Shapes },
  chat: { icon: MessageCircle },
  'chat-selected': { icon: MessageCircle, filled: true },
  check: { icon: Check },
  clock: { icon: Clock },
  close: { icon: X },
  'cloud-off': { icon: CloudOff },
  crescent: { icon: MoonStar },
  diamond: { icon: Gem },
  drop: { icon: Droplet },
  error: { icon: CircleAlert },
  family: { icon: Users },
  'forward-arrow': { icon: ArrowRight },
  gamepad: { icon: Gamepad2 },
  'gamepad-selected': { icon: Gamepad2, filled: true },
  gift: { icon: Gift },
  heart: { icon: Heart },
  hourglass: { icon: Hourglass },
  info: { icon: Info },
  library: { icon: Library },
  lock: { icon: Lock },
  'mail-read': { icon: MailOpen },
  moon: { icon: Moon },
  more: { icon: EllipsisVertical },
  music: { icon: Music },
  'offline-bolt': { icon: Zap },
  'offline-pin': { icon: BadgeCheck },
  opacity: { icon: Blend },
  palette: { icon: Palette },
  pause: { icon: Pause },
  person: { icon: User },
  phone: { icon: Phone },
  'phone-selected': { icon: Phone, filled: true },
  'photo-library': { icon: Images },
  play: { icon: Play },
  plus: { icon: Plus },
  progress: { icon: ChartColumnIncreasing },
  'progress-selected': { icon: ChartColumnIncreasing, filled: true },
  'qr-scanner': { icon: ScanQrCode },
  remote: { icon: Cast },
  'remote-selected': { icon: Cast, filled: true },
  'remove-circle': { icon: CircleMinus },
  school: { icon: GraduationCap },
  search: { icon: Search },
  'search-off': { icon: SearchX },
  send: { icon: Send },
  settings: { icon: Settings },
  sheet: { icon: PanelBottom },
  shield: { icon: Shield },
  'shield-selected': { icon: Shield, filled: true },
  sos: { icon: Siren },
  sparkle: { icon: Sparkles },
  storefront: { icon: Store },
  sync: { icon: RefreshCw },
  tablet: { icon: Tablet },
  timer: { icon: Timer },
  translate: { icon: Languages },
  tune: { icon: SlidersHorizontal },
  'unread-chat': { icon: MessageSquareDot },
  update: { icon: RefreshCw },
  'verified-user': { icon: ShieldCheck },
  'video-camera': { icon: Video },
  'wifi-off': { icon: WifiOff },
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
