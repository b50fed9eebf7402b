// The facilities the app calls on. Screens and services only ever see these interfaces;
// the Firebase/device implementations and the embedded backend both provide them.

import type { BuildConfig } from '../app/config';

/** A string-keyed document body as stored in the cloud database. */
export type DocData = Record<string, unknown>;

/** An error of the cloud database or the authentication service, with its bare code
 *  ("not-found", "permission-denied", "wrong-password", ...). */
export class ServiceError extends Error {
  readonly code: string;
  readonly service: 'firestore' | 'auth';
  constructor(service: 'firestore' | 'auth', code: string, message: string) {
    super(message);
    this.code = code;
    this.service = service;
    this.name = service === 'firestore' ? 'FirebaseException' : 'FirebaseAuthException';
  }
}

export class CloudError extends ServiceError {
  constructor(code: string, message: string) {
    super('firestore', code, message);
  }
}

export class AuthError extends ServiceError {
  constructor(code: string, message: string) {
    super('auth', code, message);
  }
}

export function isServiceError(e: unknown): e is ServiceError {
  return e instanceof ServiceError;
}

/** A read of one document. `data()` is undefined when the document does not exist. */
export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  data(): DocData | undefined;
}

/** One document of a query or collection result. */
export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  data(): DocData;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A live query: one collection (or sub-collection path), one equality filter and
 *  zero, one or two orderings. Documents lacking an ordered field are left out. */
export interface QuerySpec {
  collection: string;
  where: { field: string; value: unknown };
  orderBy?: QueryOrder[];
}

/** A kind of live query, whatever the value its filter asks for. */
export interface QueryShape {
  collection: string;
  field: string;
  orderBy?: readonly QueryOrder[];
}

export type Unsubscribe = () => void;

/** What a delivery of a live query says about where it came from. */
export interface DeliveryMeta {
  /** The SDK's own cache answered (a partial result where its cache holds only some documents). */
  fromCache: boolean;
}

/** A write kept on the device until the server has it. `once` marks a document that may be
 *  created only once: a replay that finds the same fields there has already landed. */
export type QueuedWrite =
  | { op: 'set'; path: string; data: DocData; once?: boolean; refusal: string; /** For `once`: the text when another write made the document first. */ takenText?: string }
  | { op: 'update'; path: string; data: DocData; refusal: string }
  | { op: 'delete'; path: string; refusal: string };

/** The offline side of a database: stored writes, the network as last seen, refusals. */
export interface OfflineState {
  /** Whether a stored write of this document waits for the server. */
  isPending(path: string): boolean;
  /** True after a read ran out of time or found the backend unreachable, until the next answer. */
  isOffline(): boolean;
  /** Called after any change of the above or of the refusals. */
  subscribe(listener: () => void): Unsubscribe;
  /** The texts of writes the server refused since the last call; each is given once. */
  takeRefusals(): string[];
  /** Ends the shared live queries and forgets the user's cached reads; with `writes`, also the
   *  user's stored writes (the account is gone). */
  forgetUser(uid: string, opts: { writes: boolean }): Promise<void>;
  /** Writes every kept answer not yet in the device store (the app is leaving the screen). */
  flush(): void;
}

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  /** Update named fields; the commit fails with "not-found" when the document is missing. */
  update(path: string, data: DocData): void;
}

export interface CloudDatabase {
  getDoc(path: string): Promise<DocSnapshot>;
  /** Replace the whole document. */
  setDoc(path: string, data: DocData): Promise<void>;
  /** Update named fields; fails with code "not-found" when the document is missing. */
  updateDoc(path: string, data: DocData): Promise<void>;
  /** Delete; a missing document is fine. */
  deleteDoc(path: string): Promise<void>;
  /** Every document of a collection (or sub-collection path). */
  getDocs(collectionPath: string): Promise<QueryDoc[]>;
  /** Delete several documents in one batch. */
  deleteBatch(paths: string[]): Promise<void>;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Delivers the full result list on listen and after every change, always asynchronously;
   *  errors arrive on the same stream. */
  listen(
    query: QuerySpec,
    onNext: (docs: QueryDoc[], meta?: DeliveryMeta) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** One document, live: delivers it on listen and after every change, always
   *  asynchronously; errors arrive on the same stream and end it. The first answer is a
   *  read of the document (a missing document arrives with `exists` false). */
  listenDoc?(
    path: string,
    onNext: (snap: DocSnapshot, meta?: DeliveryMeta) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** A value that the database replaces with its own clock at commit. */
  serverTimestamp(): unknown;
  /** Stores the write on the device and sends it when the server answers (a replay has no
   *  further effect). Resolves once stored, or with the server's answer when that comes at
   *  once; rejects when the server refuses it at once. */
  queueWrite?(write: QueuedWrite): Promise<void>;
  readonly offline?: OfflineState;
}

/** Whether a failure means the backend could not be reached (rather than a refusal). */
export function isOfflineError(e: unknown): boolean {
  return e instanceof CloudError && (e.code === 'unavailable' || e.code === 'deadline-exceeded');
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthService {
  /** Resolves once a persisted session has been restored; read currentUser() only after. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<AuthUser>;
  createUser(email: string, password: string): Promise<AuthUser | null>;
  sendPasswordReset(email: string): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}

export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application. */
  open(url: string): Promise<boolean>;
}

export interface DebugLog {
  log(line: string): void;
}

export interface Platform {
  readonly backend: 'embedded' | 'firebase';
  readonly config: BuildConfig;
  /** Initialise the cloud platform's default app; true when ready. Idempotent. */
  initCloud(): Promise<boolean>;
  readonly db: CloudDatabase;
  readonly auth: AuthService;
  readonly prefs: Preferences;
  readonly urls: UrlLauncher;
  readonly log: DebugLog;
  /** A message for the user about this start (local data that could not be read), given once. */
  takeStartupNotice?(): string | null;
  /** Starts making ready, a few milliseconds at a time, what the event screens will read first
   *  (the embedded backend's event content, and its indexes for these kinds of query);
   *  nothing where there is nothing to prepare. */
  prepareContent?(queries?: readonly QueryShape[]): void;
}
