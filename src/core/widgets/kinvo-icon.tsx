/*
 * Maps the app's own icon names to Lucide shapes and draws them with one shared stroke style.
 * Callers pass a name and never touch the icon library, so a shape can be swapped in the table
 * without changing them. The table is also the source of the name type, which lets the compiler
 * check names at each call. Selected variants reuse the outline of their plain counterpart and
 * differ only by a flag that the component turns into a faint fill.
 */
import type { ReactNode } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  BadgeCheck,
  Ban,
  Bell,
  BellRing,
  Blend,
  Cake,
  Calendar,
  Camera,
  Cast,
  ChartColumnIncreasing,
  Check,
  CheckCheck,
  ChevronRight,
  CircleCheck,
  CircleX,
  Cloud,
  CloudCheck,
  Cpu,
  Droplet,
  Eye,
  Footprints,
  Gamepad2,
  HandHelping,
  Heart,
  Hourglass,
  IdCard,
  Image,
  ImagePlus,
  Images,
  KeyRound,
  ListChecks,
  Lock,
  LockKeyhole,
  MessageCircle,
  MessageSquareDot,
  MessageSquareText,
  Mic,
  MonitorSmartphone,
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
  QrCode,
  RefreshCw,
  ScanQrCode,
  Search,
  SearchCheck,
  Send,
  Settings,
  Shield,
  ShieldCheck,
  ShieldEllipsis,
  ShieldPlus,
  ShieldQuestion,
  Siren,
  SlidersHorizontal,
  Sparkles,
  Store,
  Tablet,
  TextSearch,
  Unlink,
  User,
  Users,
  Video,
  X,
  type LucideIcon,
} from 'lucide-react';

/**
 * The shape behind one icon name, plus whether it is drawn as selected. The table is checked
 * against this type but keeps its literal keys, which the name type depends on.
 */
interface Glyph {
  readonly icon: LucideIcon;
  /** Lucide has no filled set: a selected icon is its outline over a faint fill of the same colour. */
  readonly filled?: true;
}

// Named by meaning; each name maps to one named import so unused shapes stay out of the bundle.
const glyphs = {
  'add-a-photo': { icon: ImagePlus },
  'alert-bell': { icon: BellRing },
  'back-arrow': { icon: ArrowLeft },
  badge: { icon: IdCard },
  bell: { icon: Bell },
  block: { icon: Ban },
  cake: { icon: Cake },
  calendar: { icon: Calendar },
  'call-end': { icon: PhoneOff },
  camera: { icon: Camera },
  cancel: { icon: CircleX },
  chat: { icon: MessageCircle },
  'chat-selected': { icon: MessageCircle, filled: true },
  check: { icon: Check },
  'check-circle': { icon: CircleCheck },
  chevron: { icon: ChevronRight },
  close: { icon: X },
  cloud: { icon: Cloud },
  'cloud-done': { icon: CloudCheck },
  crescent: { icon: MoonStar },
  devices: { icon: MonitorSmartphone },
  'done-all': { icon: CheckCheck },
  drop: { icon: Droplet },
  edit: { icon: Pencil },
  eye: { icon: Eye },
  'fact-check': { icon: SearchCheck },
  family: { icon: Users },
  'forward-arrow': { icon: ArrowRight },
  gamepad: { icon: Gamepad2 },
  'gamepad-selected': { icon: Gamepad2, filled: true },
  'health-safety': { icon: ShieldPlus },
  heart: { icon: Heart },
  'helping-hands': { icon: HandHelping },
  hourglass: { icon: Hourglass },
  'link-broken': { icon: Unlink },
  lock: { icon: Lock },
  'lock-clock': { icon: LockKeyhole },
  magnifier: { icon: Search },
  'magnifier-list': { icon: TextSearch },
  microphone: { icon: Mic },
  moon: { icon: Moon },
  opacity: { icon: Blend },
  palette: { icon: Palette },
  password: { icon: KeyRound },
  person: { icon: User },
  phone: { icon: Phone },
  'phone-in-talk': { icon: PhoneCall },
  'phone-selected': { icon: Phone, filled: true },
  'photo-library': { icon: Images },
  picture: { icon: Image },
  play: { icon: Play },
  plus: { icon: Plus },
  'privacy-tip': { icon: ShieldEllipsis },
  processor: { icon: Cpu },
  progress: { icon: ChartColumnIncreasing },
  'progress-selected': { icon: ChartColumnIncreasing, filled: true },
  'qr-code': { icon: QrCode },
  'qr-scanner': { icon: ScanQrCode },
  'read-chat': { icon: MessageSquareText },
  'read-mark': { icon: CheckCheck },
  remote: { icon: Cast },
  'remote-selected': { icon: Cast, filled: true },
  running: { icon: Footprints },
  send: { icon: Send },
  settings: { icon: Settings },
  sheet: { icon: PanelBottom },
  shield: { icon: Shield },
  'shield-question': { icon: ShieldQuestion },
  'shield-selected': { icon: Shield, filled: true },
  sos: { icon: Siren },
  sparkle: { icon: Sparkles },
  storefront: { icon: Store },
  tablet: { icon: Tablet },
  'task-done': { icon: ListChecks },
  tune: { icon: SlidersHorizontal },
  'unread-chat': { icon: MessageSquareDot },
  update: { icon: RefreshCw },
  verified: { icon: BadgeCheck },
  'verified-user': { icon: ShieldCheck },
  'video-camera': { icon: Video },
} as const satisfies Record<string, Glyph>;

/**
 * Derived from the table's keys, so adding an entry is enough to make its name usable, and
 * removing or renaming one makes the remaining typed uses fail to compile.
 */
export type KinvoIconName = keyof typeof glyphs;

/**
 * Applies to the fill alone; the stroke keeps its full strength, so the outline of a selected icon
 * stays clear over its tint.
 */
const SELECTED_FILL_OPACITY = 0.22;

/** A line icon on a 24-unit grid, drawn in the given colour or the current text colour. */
export function KinvoIcon(props: { name: KinvoIconName; size?: number; color?: string }): ReactNode {
  // The wider annotation is needed because entries without the flag have no such property in their
  // literal type, and reading it from the union would not compile.
  const glyph: Glyph = glyphs[props.name];
  // JSX treats a lower-case tag as an HTML element, so the component has to be held in a
  // capitalised variable.
  const Shape = glyph.icon;
  // One value drives both stroke and fill, so a selected icon is tinted in its own colour;
  // currentColor follows the surrounding text. The stroke width is in grid units and scales with
  // the icon: at size 24 it is 1.9 pixels, at size 48 it is 3.8.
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
