// The demo server's state per device and member: logins and tokens, coins,
// unlocks, the shelf and reading history, orders and spendings, check-in,
// tasks and ad quotas. Kept as one JSON document in the given storage; login
// tokens only as their SHA-256 digests.
import { sha256Hex } from './sha256';
import type { DemoStorage } from './storage';

export const STORAGE_KEY = 'brisquel-demo-server-state';
/** 2: tokens under their digests (1 kept them in the clear). */
const VERSION = 2;

export interface ThirdParty {
  type: number;
  id: string;
  nickName?: string;
  headImage?: string;
  email?: string;
}

export interface Subscription {
  /** 0: every book; 1: the book `bookId` only. */
  type: number;
  endAt: number;
  bookId?: string;
  cycleStr: string;
}

export interface HistoryEntry {
  chapterId: string;
  /** Progress through that chapter in percent, 0 to 100. */
  percent: number;
  at: number;
}

export interface OrderRecord {
  id: string;
  productId: string;
  kind: 'coins' | 'membership';
  createdAt: number;
  contentId?: string;
  state: 'created' | 'completed';
}

/** One entry of the coin account (the top-up history). */
export interface AccountEntry {
  id: string;
  coinAccountType: number;
  coins: number;
  at: number;
  expireAt: number;
  cycle?: string;
}

/** One coin spending. */
export interface Spending {
  id: string;
  contentId: string;
  chapterId: string;
  coins: number;
  at: number;
}

export interface AdRecord {
  id: string;
  at: number;
  finished: boolean;
  bonus: number;
}

export interface Member {
  memberId: string;
  code: number;
  name: string;
  createdAt: number;
  /** Ordinary coins. */
  coins: number;
  /** Expiring bonus coins, spent first. */
  bonus: number;
  autoLock: boolean;
  subscription?: Subscription;
  third?: ThirdParty;
  email?: string;
  rechargeCount: number;
  landingPageContentId?: string;
  attribution?: Record<string, string>;
  active: boolean;
  shelf: { bookId: string; at: number }[];
  history: Record<string, HistoryEntry>;
  /** Chapter ids unlocked by coins, per book. */
  unlocked: Record<string, string[]>;
  /** Books bought whole. */
  boughtBooks: string[];
  orders: OrderRecord[];
  account: AccountEntry[];
  spendings: Spending[];
  checkIn: { days: number; lastDay?: string };
  /** Task types claimed, with the day of the claim for daily tasks. */
  claimedTasks: Record<string, string>;
  /** Chapters reported today, for the daily reading task. */
  readToday: { day: string; chapterIds: string[] };
  ads: { day: string; used: number; records: AdRecord[] };
  complaints: Record<string, unknown>[];
}

export interface TokenRecord {
  memberId: string;
  equipmentId: string;
  issuedAt: number;
  expired: boolean;
  /** The next member-detail answer for this token says `signOut`. */
  signOut: boolean;
}

export interface StateDocument {
  version: number;
  nextCode: number;
  nextId: number;
  /** The member each device is signed in as. */
  devices: Record<string, string>;
  /** By the token's digest (`tokenKey`). */
  tokens: Record<string, TokenRecord>;
  members: Record<string, Member>;
  emailCodes: Record<string, string>;
}

function emptyDocument(): StateDocument {
  return { version: VERSION, nextCode: 1000001, nextId: 1, devices: {}, tokens: {}, members: {}, emailCodes: {} };
}

/** The day of a time, as the server counts days (UTC). */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000);
}

/** Where a token's record is kept: its SHA-256 digest, so stored state holds no usable token. */
export function tokenKey(token: string): string {
  return sha256Hex(token);
}

/** A version-1 document, its clear tokens replaced by their digests. */
function migrated(doc: StateDocument): StateDocument {
  if (doc.version !== 1) return doc;
  const tokens: Record<string, TokenRecord> = {};
  for (const [token, record] of Object.entries(doc.tokens ?? {})) tokens[tokenKey(token)] = record;
  return { ...doc, version: VERSION, tokens };
}

export class DemoState {
  doc: StateDocument;

  constructor(private readonly storage: DemoStorage) {
    this.doc = this.load();
  }

  private load(): StateDocument {
    try {
      const text = this.storage.getItem(STORAGE_KEY);
      if (text) {
        const doc = migrated(JSON.parse(text) as StateDocument);
        if (doc && doc.version === VERSION && typeof doc.members === 'object') return doc;
      }
    } catch {
      // unreadable state starts afresh
    }
    return emptyDocument();
  }

  save(): void {
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(this.doc));
    } catch {
      // storage full or refused: the state lives on in memory
    }
  }

  reset(): void {
    this.doc = emptyDocument();
    this.storage.removeItem(STORAGE_KEY);
  }

  newId(prefix: string): string {
    const n = this.doc.nextId++;
    return `${prefix}${String(n).padStart(6, '0')}`;
  }

  createMember(now: number): Member {
    const code = this.doc.nextCode++;
    const member: Member = {
      memberId: `m${code}`,
      code,
      name: `Reader${code}`,
      createdAt: now,
      coins: 0,
      bonus: 0,
      autoLock: false,
      rechargeCount: 0,
      active: false,
      shelf: [],
      history: {},
      unlocked: {},
      boughtBooks: [],
      orders: [],
      account: [],
      spendings: [],
      checkIn: { days: 0 },
      claimedTasks: {},
      readToday: { day: '', chapterIds: [] },
      ads: { day: '', used: 0, records: [] },
      complaints: [],
    };
    this.doc.members[member.memberId] = member;
    return member;
  }

  issueToken(member: Member, equipmentId: string, now: number): string {
    const token = `tk_${member.code}_${this.newId('')}_${Math.floor(Math.random() * 1e9).toString(36)}`;
    this.doc.tokens[tokenKey(token)] = { memberId: member.memberId, equipmentId, issuedAt: now, expired: false, signOut: false };
    this.doc.devices[equipmentId] = member.memberId;
    return token;
  }

  /** Removes a member with its tokens and device links (account deletion). */
  deleteMember(memberId: string): void {
    delete this.doc.members[memberId];
    for (const [key, record] of Object.entries(this.doc.tokens)) {
      if (record.memberId === memberId) delete this.doc.tokens[key];
    }
    for (const [device, id] of Object.entries(this.doc.devices)) {
      if (id === memberId) delete this.doc.devices[device];
    }
  }

  memberOfDevice(equipmentId: string): Member | undefined {
    const id = this.doc.devices[equipmentId];
    return id === undefined ? undefined : this.doc.members[id];
  }

  findMember(test: (m: Member) => boolean): Member | undefined {
    return Object.values(this.doc.members).find(test);
  }

  /** The record of a token, if it was issued. */
  tokenRecord(token: string): TokenRecord | undefined {
    return Object.hasOwn(this.doc.tokens, tokenKey(token)) ? this.doc.tokens[tokenKey(token)] : undefined;
  }

  /** The member of a device id, a token or a member id. */
  resolve(who: string): Member | undefined {
    const record = this.tokenRecord(who);
    return this.memberOfDevice(who) ?? (record ? this.doc.members[record.memberId] : undefined) ?? this.doc.members[who];
  }
}
