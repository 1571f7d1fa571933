/** The signed-in account as the account service reports it. */
export interface AuthUser {
  id: string;
  email: string;
  created_at: string;
  user_metadata: {
    full_name?: string;
    [key: string]: unknown;
  };
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** Key-value storage the session is kept in (all operations asynchronous). */
export interface OrvantaStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface OrvantaOptions {
  enablePasswordReset?: boolean;
  storage: OrvantaStorage;
  /** Time limit of one cloud AI chat in ms (120,000 when not given). */
  chatTimeoutMs?: number;
}

export interface OrvantaInitParams {
  supabaseUrl: string;
  supabaseAnonKey: string;
  appId: string;
  appKey: string;
  options: OrvantaOptions;
}

export interface SignInParams {
  email: string;
  password: string;
}

export interface SignUpParams {
  email: string;
  password: string;
  fullName?: string;
}

export interface UpdateProfileParams {
  fullName: string;
}

export interface VersionInfo {
  version_number: string;
  release_notes: string;
  download_url: string;
}

export interface UpdateInfo {
  hasUpdate: boolean;
  isForceUpdate: boolean;
  latestVersion?: VersionInfo;
}

export interface CheckUpdateParams {
  currentVersion: string;
  platform: string;
  /** Milliseconds an earlier answer may be reused; 0 asks the service again. */
  cacheDuration?: number;
}

export interface GetConfigOptions {
  useCache?: boolean;
}

export interface OnlineConfig<T = Record<string, unknown>> {
  id: string;
  config_data: T;
  updated_at?: string;
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatOptions {
  messages: ChatMessage[];
  response_format?: { type: 'json_object' | 'text' };
  temperature?: number;
  max_tokens?: number;
}

/** A chat completion as the service returns it; only the first choice's text is read. */
export interface ChatCompletion {
  choices?: { message?: { role?: string; content?: unknown } }[];
  [key: string]: unknown;
}
