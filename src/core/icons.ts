// The app's icon set and its renderer. Markup names an icon in `data-lucide`
// (<i data-lucide="bell"></i>); rendering replaces each placeholder with the
// icon's SVG drawing. Only the icons listed here are bundled: a page that uses a
// new icon adds it to ICON_SET (key = the name in PascalCase).
import {
  createIcons,
  ArrowLeft,
  Banknote,
  Bell,
  ChevronDown,
  ChevronRight,
  CircleCheck,
  CreditCard,
  Delete,
  Diamond,
  Eye,
  EyeOff,
  Fingerprint,
  Headset,
  House,
  Lock,
  LogIn,
  PiggyBank,
  ScanFace,
  ShieldCheck,
  User,
  Wallet,
  WifiOff,
} from 'lucide';
// The help, more-services and coming-soon pages.
import { CircleDollarSign, CircleQuestionMark, Gift, Globe, GraduationCap, Link, Mail, MessageCircle, Phone, Plane } from 'lucide';

type IconNode = typeof Bell;
export type IconSet = Record<string, IconNode>;
export type IconAttributes = Record<string, string | number>;

/** Every icon the app draws. */
export const ICON_SET: IconSet = {
  ArrowLeft,
  Banknote,
  Bell,
  ChevronDown,
  ChevronRight,
  CircleCheck,
  CreditCard,
  Delete,
  Diamond,
  Eye,
  EyeOff,
  Fingerprint,
  Headset,
  Home: House,
  House,
  Lock,
  LogIn,
  PiggyBank,
  ScanFace,
  ShieldCheck,
  User,
  Wallet,
  WifiOff,
  CircleDollarSign,
  CircleQuestionMark,
  Gift,
  Globe,
  GraduationCap,
  Link,
  Mail,
  MessageCircle,
  Phone,
  Plane,
};

/** What a drawing gets when the caller names no attributes. */
export const DEFAULT_ICON_ATTRIBUTES: IconAttributes = { 'stroke-width': 2, stroke: 'currentColor', fill: 'none' };

/** The fill of the start-up render; a fixed value of the build. */
export const START_UP_ICON_FILL = 'none';

export interface RenderIconsOptions {
  icons?: IconSet;
  attrs?: IconAttributes;
}

/** Draws every placeholder in the document. Never throws: an icon is decoration. */
export function renderIcons(options: RenderIconsOptions = {}): void {
  try {
    createIcons({ icons: options.icons ?? ICON_SET, attrs: options.attrs ?? DEFAULT_ICON_ATTRIBUTES });
  } catch {
    /* a failed drawing leaves the placeholder; nothing else depends on it */
  }
}

/** The start-up render: the full set, stroke width 2, the surrounding text colour. */
export function renderAllIcons(): void {
  renderIcons({ icons: ICON_SET, attrs: { 'stroke-width': 2, stroke: 'currentColor', fill: START_UP_ICON_FILL } });
}

/** The icon renderer as pages see it (published as the global `lucide`). */
export interface IconRenderer {
  createIcons(options?: RenderIconsOptions): void;
  icons: IconSet;
}

export const iconRenderer: IconRenderer = { createIcons: renderIcons, icons: ICON_SET };
