// A recording stand-in for the platform services the follow controller uses, for its tests and the
// benchmark: preferences in memory, notifications and hand-overs to the background task noted.
import type { BackgroundAlertState, NotificationPermission, ResultNotification } from '../../platform/Platform';
import type { FollowServices } from './FollowController';

export interface RecordingFollowServices extends FollowServices {
  readonly stored: Map<string, string>;
  readonly posted: ResultNotification[];
  readonly synced: BackgroundAlertState[];
  /** What the system answers, asked or not. */
  permissionAnswer: NotificationPermission;
  /** What the background task answers when its record is read. */
  taskAnswer: unknown;
  /** A tap on a posted notification. */
  tap(lotteryId: number): void;
}

export function recordingFollowServices(
  options: { kind?: FollowServices['kind']; permission?: NotificationPermission; stored?: Record<string, string> } = {},
): RecordingFollowServices {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const taps = new Set<(lotteryId: number) => void>();
  const services: RecordingFollowServices = {
    kind: options.kind ?? 'native',
    stored,
    posted: [],
    synced: [],
    permissionAnswer: options.permission ?? 'granted',
    preferences: {
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
    },
    notifications: {
      permission: async () => services.permissionAnswer,
      requestPermission: async () => services.permissionAnswer,
      post: async (notification) => void services.posted.push(notification),
      onTap: (handler) => {
        taps.add(handler);
        return () => taps.delete(handler);
      },
    },
    syncBackgroundAlerts: async (state) => void services.synced.push(state),
    taskAnswer: null,
    readBackgroundAlerts: async () => services.taskAnswer,
    tap: (lotteryId) => {
      for (const handler of taps) handler(lotteryId);
    },
  };
  return services;
}
