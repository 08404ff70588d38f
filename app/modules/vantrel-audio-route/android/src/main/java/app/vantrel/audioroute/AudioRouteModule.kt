package app.vantrel.audioroute

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The system says "audio becoming noisy" when the output is about to move from headphones (wired or
// Bluetooth) to the speaker; players are expected to pause then, which expo-audio leaves to the app.
class AudioRouteModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("VantrelAudioRoute")

    Events("onBecomingNoisy")

    OnStartObserving {
      val context = appContext.reactContext ?: return@OnStartObserving
      if (receiver != null) return@OnStartObserving
      val noisy = object : BroadcastReceiver() {
        override fun onReceive(context: Context?, intent: Intent?) {
          if (intent?.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
            sendEvent("onBecomingNoisy", emptyMap<String, Any>())
          }
        }
      }
      ContextCompat.registerReceiver(
        context,
        noisy,
        IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
        ContextCompat.RECEIVER_NOT_EXPORTED
      )
      receiver = noisy
    }

    OnStopObserving {
      unregister()
    }

    OnDestroy {
      unregister()
    }
  }

  private fun unregister() {
    val noisy = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(noisy)
    } catch (_: IllegalArgumentException) {
      // Not registered any more: nothing to undo.
    }
  }
}
