/** What a push carries as far as the app is concerned. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void;
