/**
 * Battery level and online or last-seen state in the user's profile. Written when
 * they change (the level, the app going to the front or the back, the page closing)
 * and as a heartbeat once a minute while the app is in front; every write but a
 * battery change in the background stamps `lastActiveAt` with the store's time, so
 * readers can tell a phone that went quiet from one that is in use.
 */
import { COLLECTIONS } from '../backend/collections';
import { serverTimestamp, type BackendClient, type DocumentUpdate } from '../backend/contract';
import { formatDateTime } from '../backend/dateTime';
import type { AppStateFacility, AppStateText } from '../platform/appState.types';
import type { BatteryFacility } from '../platform/battery.types';

export const HEARTBEAT_MS = 60_000;

export interface PresenceDeps {
  backend: BackendClient;
  /** The profile document's id (`profileInfo.docId`). */
  docId: string;
  battery: BatteryFacility;
  appState: AppStateFacility;
  now?: () => Date;
  onError?: (error: unknown) => void;
}

type ProfileUpdate = DocumentUpdate<'userDetails'>;

/** What a write stores: "online" in front, the moment of leaving otherwise. */
export function presenceFields(
  state: 'active' | 'background',
  level: number | null,
  now: Date,
): ProfileUpdate {
  return {
    lastBatteryPercentage: level ?? '',
    lastSeen: state === 'active' ? 'online' : formatDateTime(now),
    lastActiveAt: serverTimestamp(),
  };
}

function published(state: AppStateText): state is 'active' | 'background' {
  return state === 'active' || state === 'background';
}

export class PresenceReporter {
  private state: AppStateText;
  private level: number | null = null;
  private readonly stops: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly deps: PresenceDeps) {
    this.state = deps.appState.currentState();
  }

  start(): void {
    const { battery, appState } = this.deps;
    this.stops.push(
      appState.addChangeListener((state) => {
        if (state === this.state) return;
        this.state = state;
        this.writeState();
      }),
      battery.addBatteryLevelListener((level) => {
        if (level === this.level) return;
        this.level = level;
        if (this.state === 'active') this.writeState();
        // In the back only the level moves: the last-seen time stays the moment of leaving.
        else if (this.state === 'background') this.write({ lastBatteryPercentage: level ?? '' });
      }),
      // The page may be gone before a battery read answers: the last known level goes.
      appState.addPageClosingListener(() =>
        this.write(presenceFields('background', this.level, this.now())),
      ),
    );
    const heartbeat = setInterval(() => {
      if (this.state === 'active') void this.readLevel().then(() => this.writeState());
    }, HEARTBEAT_MS);
    this.stops.push(() => clearInterval(heartbeat));
    void this.readLevel().then(() => this.writeState());
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  private async readLevel(): Promise<void> {
    try {
      this.level = await this.deps.battery.getBatteryLevel();
    } catch (error) {
      this.deps.onError?.(error);
    }
  }

  private writeState(): void {
    const state = this.state;
    if (published(state)) this.write(presenceFields(state, this.level, this.now()));
  }

  private write(fields: ProfileUpdate): void {
    if (this.stopped) return;
    this.deps.backend.documents
      .updateDocument(COLLECTIONS.USER_DETAILS, this.deps.docId, fields)
      .catch((error: unknown) => this.deps.onError?.(error));
  }
}
