package com.brellum.alarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the system lets the app set exact alarms. Before Android 12 every app may; from
 * Android 12 on it takes SCHEDULE_EXACT_ALARM, which the user can refuse or take back under
 * "Alarms & reminders" (Android 14 and later refuse it by default). Without it the
 * notifications library sets inexact alarms, which may come late.
 */
class BrellumAlarmsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BrellumAlarms")

    AsyncFunction("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        true
      } else {
        val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
        alarms.canScheduleExactAlarms()
      }
    }
  }
}
