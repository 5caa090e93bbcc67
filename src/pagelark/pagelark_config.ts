/**
 * The reader settings record and its stored map form (the box "textConfig", one entry per key).
 * Lengths are logical pixels; colours are 32-bit ARGB integers.
 */

/** Page-turn effects. The order is fixed: effects are selected by member index. */
export enum AnimationType {
  simulation = 0,
  simulation2L = 1,
  simulation2R = 2,
  simulationHalf = 3,
  scroll = 4,
  slide = 5,
  slideHorizontal = 6,
  slideVertical = 7,
  cover = 8,
  coverHorizontal = 9,
  coverVertical = 10,
  curl = 11,
  flip = 12,
}

/** Every effect in index order. */
export const animationTypes: readonly AnimationType[] = Object.freeze(
  Object.values(AnimationType).filter((v): v is AnimationType => typeof v === 'number'),
);

/** The member name of an effect, as stored. */
export function animationTypeName(type: AnimationType): string {
  return AnimationType[type];
}

/** The text form used in log lines, e.g. "AnimationType.coverHorizontal". */
export function animationTypeText(type: AnimationType): string {
  return `AnimationType.${AnimationType[type]}`;
}

/** The first effect whose member name is exactly `name`, or undefined. */
export function animationTypeByName(name: string): AnimationType | undefined {
  for (const type of animationTypes) if (AnimationType[type] === name) return type;
  return undefined;
}

/** The stored map form, as read from the box or handed back by `toJSON`. */
export type PagelarkConfigJson = Record<string, unknown>;

type Kind = 'bool' | 'int' | 'real' | 'text' | 'color' | 'animation';

/** Keys of the stored form in their stored order, with the kind each one accepts. */
const STORED_KEYS = [
  ['showStatus', 'bool'],
  ['showInfo', 'bool'],
  ['justifyHeight', 'bool'],
  ['oneHand', 'bool'],
  ['underLine', 'bool'],
  ['animationStatus', 'bool'],
  ['animationHighImage', 'bool'],
  ['animationWithImage', 'bool'],
  ['animation', 'animation'],
  ['animationDuration', 'int'],
  ['topPadding', 'real'],
  ['leftPadding', 'real'],
  ['bottomPadding', 'real'],
  ['rightPadding', 'real'],
  ['titlePadding', 'real'],
  ['paragraphPadding', 'real'],
  ['columnPadding', 'real'],
  ['columns', 'int'],
  ['indentation', 'int'],
  ['fontColor', 'color'],
  ['fontSize', 'real'],
  ['fontHeight', 'real'],
  ['fontFamily', 'text'],
  ['background', 'text'],
  ['backgroundColor', 'color'],
  ['menuSecondaryTextColor', 'color'],
  ['menuIconColor', 'color'],
  ['menuFirstLevelTextColor', 'color'],
  ['menuBgColor', 'color'],
  ['menuSecondaryButtonColor', 'color'],
  ['menuSecondaryButtonSelectedColor', 'color'],
  ['lockButtonColor', 'color'],
] as const satisfies readonly (readonly [keyof PagelarkConfigFields, Kind])[];

/** Fields that take part in equality, in declaration order (the menu and lock-button colours do not). */
const EQUALITY_KEYS = [
  'showStatus',
  'showInfo',
  'justifyHeight',
  'oneHand',
  'underLine',
  'animationStatus',
  'animationHighImage',
  'animationWithImage',
  'animation',
  'animationDuration',
  'topPadding',
  'leftPadding',
  'bottomPadding',
  'rightPadding',
  'titlePadding',
  'paragraphPadding',
  'columnPadding',
  'columns',
  'indentation',
  'fontColor',
  'fontSize',
  'fontHeight',
  'fontFamily',
  'background',
  'backgroundColor',
] as const satisfies readonly (keyof PagelarkConfigFields)[];

/** The plain fields of the record. */
export interface PagelarkConfigFields {
  showStatus: boolean;
  showInfo: boolean;
  justifyHeight: boolean;
  oneHand: boolean;
  underLine: boolean;
  animationStatus: boolean;
  animationHighImage: boolean;
  animationWithImage: boolean;
  animation: AnimationType;
  animationDuration: number;
  topPadding: number;
  leftPadding: number;
  bottomPadding: number;
  rightPadding: number;
  titlePadding: number;
  paragraphPadding: number;
  columnPadding: number;
  columns: number;
  indentation: number;
  fontColor: number;
  fontSize: number;
  fontHeight: number;
  fontFamily: string;
  background: string;
  backgroundColor: number;
  menuBgColor: number;
  menuIconColor: number;
  menuFirstLevelTextColor: number;
  menuSecondaryTextColor: number;
  menuSecondaryButtonColor: number;
  menuSecondaryButtonSelectedColor: number;
  lockButtonColor: number;
}

/** The reader settings record; mutable, shared by the engine and the reader screen of one book. */
export class PagelarkConfig implements PagelarkConfigFields {
  /** Leave room for the system status bar. */
  showStatus = true;
  /** Paint the status line at the foot of unlocked pages (layout reserves 24 pixels). */
  showInfo = true;
  /** Spread the lines of a full page down to its text bottom. */
  justifyHeight = true;
  /** A tap on the left third turns forward. */
  oneHand = false;
  /** A grey rule under every painted line. */
  underLine = false;
  /** Effects may paint over the status-bar strip. */
  animationStatus = true;
  /** The curl rasterises at device-pixel resolution. */
  animationHighImage = false;
  /** A background image travels with the turning page. */
  animationWithImage = true;
  animation: AnimationType = AnimationType.coverHorizontal;
  /** Milliseconds of one page-turn animation. */
  animationDuration = 400;
  topPadding = 16.0;
  leftPadding = 20.0;
  bottomPadding = 32.0;
  rightPadding = 20.0;
  titlePadding = 20.0;
  paragraphPadding = 18.0;
  columnPadding = 30.0;
  /** Stored and restored only; layout always uses one column. */
  columns = 0;
  indentation = 2;
  fontColor = 0xff32353a;
  fontSize = 18.0;
  /** Line height as a multiple of the font size. */
  fontHeight = 1.6;
  /** Font family of all page texts; empty names no family. */
  fontFamily = '';
  /** Background image reference; empty, "null" or a text beginning with "#" names no image. */
  background = '#FFFFFFCC';
  backgroundColor = 0xfff6f7f9;
  menuBgColor = 0xffffffff;
  menuIconColor = 0xff32353a;
  menuFirstLevelTextColor = 0xff9296a0;
  menuSecondaryTextColor = 0xff32353a;
  menuSecondaryButtonColor = 0xfff3f5fa;
  menuSecondaryButtonSelectedColor = 0xfff3eeff;
  lockButtonColor = 0xff9875fb;

  constructor(fields: Partial<PagelarkConfigFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Builds a record from its stored map. Each key is read on its own; a missing key, a null
   * or a value of another kind gives that field's default.
   */
  static fromJSON(map: PagelarkConfigJson | ReadonlyMap<unknown, unknown>): PagelarkConfig {
    const get = map instanceof Map ? (k: string) => map.get(k) : (k: string) => (map as PagelarkConfigJson)[k];
    const config = new PagelarkConfig();
    const target = config as unknown as Record<string, unknown>;
    for (const [key, kind] of STORED_KEYS) {
      const value = readKind(kind, get(key));
      if (value !== undefined) target[key] = value;
    }
    return config;
  }

  /** A new map of all 32 keys in their stored order. */
  toJSON(): PagelarkConfigJson {
    const out: PagelarkConfigJson = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key, kind] of STORED_KEYS) {
      const value = source[key];
      if (kind === 'animation') out[key] = animationTypeName(value as AnimationType);
      else if (kind === 'color') out[key] = (value as number) >>> 0;
      else out[key] = value;
    }
    return out;
  }

  /** Equal when `showStatus` through `backgroundColor` are equal; menu and lock colours take no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof PagelarkConfig)) return false;
    return EQUALITY_KEYS.every((key) => this[key] === other[key]);
  }
}

function readKind(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return Number.isInteger(value) ? value : undefined;
    case 'real':
      // One number type: a whole number is a valid real (a stored font size of 20 stays 20).
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'color':
      // Only the low 32 bits of the integer count.
      return Number.isInteger(value) ? (value as number) >>> 0 : undefined;
    case 'animation':
      return typeof value === 'string' ? (animationTypeByName(value) ?? AnimationType.coverHorizontal) : undefined;
  }
}
