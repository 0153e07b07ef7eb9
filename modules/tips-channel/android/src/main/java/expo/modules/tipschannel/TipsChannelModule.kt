package expo.modules.tipschannel

import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What React Native Firebase does not tell: whether the user blocked one of the app's
// notification channels (its "Tips"), or the group it is in, in the system's settings; and the
// package name the app's notification settings page is opened for.
class TipsChannelModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TipsChannel")

    Function("packageName") { context.packageName }

    // False for a channel that does not exist (yet), and before Android 8, which has none.
    Function("isBlocked") { id: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@Function false
      val manager = context.getSystemService(NotificationManager::class.java) ?: return@Function false
      val channel = manager.getNotificationChannel(id) ?: return@Function false
      if (channel.importance == NotificationManager.IMPORTANCE_NONE) return@Function true
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val group = channel.group?.let { manager.getNotificationChannelGroup(it) }
        if (group?.isBlocked == true) return@Function true
      }
      false
    }
  }
}
