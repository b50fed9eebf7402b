// Exact alarms on Android: whether the system lets the app set them (the local module
// "BrellumAlarms", modules/brellum-alarms), and the system page "Alarms & reminders" where
// the user allows them. Before Android 12 (API 31) every app may.

import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { ReminderAccuracy } from './types';

export const ALARMS_NATIVE_MODULE = 'BrellumAlarms';
/** Android 12: from here on exact alarms take SCHEDULE_EXACT_ALARM. */
const EXACT_ALARM_PERMISSION_API = 31;
const REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

interface AlarmsModule {
  canScheduleExactAlarms(): Promise<boolean>;
}

export interface ExactAlarmDeps {
  apiLevel: number;
  module: AlarmsModule | null;
  /** The application id whose page is opened. */
  packageName: string | null;
  startActivity: (action: string, params: { data?: string }) => Promise<unknown>;
}

function defaultDeps(): ExactAlarmDeps {
  return {
    apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    module: requireOptionalNativeModule<AlarmsModule>(ALARMS_NATIVE_MODULE),
    packageName: Constants.expoConfig?.android?.package ?? null,
    // Loaded on first use: its native half is looked up when the library loads.
    startActivity: async (action, params) => (await import('expo-intent-launcher')).startActivityAsync(action, params),
  };
}

export class ExactAlarms {
  constructor(private readonly deps: ExactAlarmDeps = defaultDeps()) {}

  /** Where the answer cannot be had (a build without the module), reminders are said to be
   *  possibly late rather than promised on time. */
  async accuracy(): Promise<ReminderAccuracy> {
    if (this.deps.apiLevel < EXACT_ALARM_PERMISSION_API) return 'exact';
    try {
      return (await this.deps.module?.canScheduleExactAlarms()) === true ? 'exact' : 'inexact';
    } catch {
      return 'inexact';
    }
  }

  /** Opens "Alarms & reminders" for this app; resolves when the user comes back. */
  async openSettings(): Promise<boolean> {
    if (this.deps.apiLevel < EXACT_ALARM_PERMISSION_API) return false;
    const data = this.deps.packageName ? `package:${this.deps.packageName}` : undefined;
    await this.deps.startActivity(REQUEST_SCHEDULE_EXACT_ALARM, data ? { data } : {});
    return true;
  }
}
