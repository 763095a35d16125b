package it.calyra.app

import android.app.Activity
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import androidx.activity.result.ActivityResult
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.auth.api.phone.SmsRetriever
import com.google.android.gms.common.api.CommonStatusCodes
import com.google.android.gms.common.api.Status

/**
 * Hands the text of the SMS with the one-time code to the web side.
 *
 * It uses the SMS User Consent API: the system asks the user, for each incoming SMS that holds a code, whether the
 * app may read that one message. The SMS Retriever API would need the app's signature hash inside the SMS text,
 * and the text is written by the service, which we do not control. No SMS permission is needed either way.
 *
 * Events: "smsReceived" {message} when the user allowed a message, "smsTimeout" when the five-minute wait ended or
 * the user declined; after either the plugin waits for the next message until `stop`.
 */
@CapacitorPlugin(name = "SmsCode")
class SmsCodePlugin : Plugin() {
    private var receiver: BroadcastReceiver? = null
    private var listening = false

    @PluginMethod
    fun start(call: PluginCall) {
        listening = true
        register()
        startConsent()
        call.resolve()
    }

    @PluginMethod
    fun stop(call: PluginCall) {
        listening = false
        unregister()
        call.resolve()
    }

    override fun handleOnDestroy() {
        listening = false
        unregister()
    }

    private fun startConsent() {
        // Any sender: the service's sender id is not fixed.
        SmsRetriever.getClient(context).startSmsUserConsent(null)
    }

    private fun register() {
        if (receiver != null) return
        val created = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                if (intent.action != SmsRetriever.SMS_RETRIEVED_ACTION) return
                val extras = intent.extras ?: return
                val status = extras.get(SmsRetriever.EXTRA_STATUS) as? Status ?: return
                when (status.statusCode) {
                    CommonStatusCodes.SUCCESS -> {
                        @Suppress("DEPRECATION")
                        val consent = extras.getParcelable<Intent>(SmsRetriever.EXTRA_CONSENT_INTENT)
                        if (consent == null) {
                            timedOut()
                            return
                        }
                        try {
                            startActivityForResult(null, consent, "consentResult")
                        } catch (error: Exception) {
                            timedOut()
                        }
                    }
                    CommonStatusCodes.TIMEOUT -> timedOut()
                }
            }
        }
        val filter = IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            context.registerReceiver(created, filter, SmsRetriever.SEND_PERMISSION, null, Context.RECEIVER_EXPORTED)
        } else {
            context.registerReceiver(created, filter, SmsRetriever.SEND_PERMISSION, null)
        }
        receiver = created
    }

    private fun unregister() {
        val current = receiver ?: return
        receiver = null
        try {
            context.unregisterReceiver(current)
        } catch (_: IllegalArgumentException) {
        }
    }

    @ActivityCallback
    private fun consentResult(call: PluginCall?, result: ActivityResult) {
        val message = result.data?.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE)
        if (result.resultCode == Activity.RESULT_OK && message != null) {
            val event = JSObject()
            event.put("message", message)
            notifyListeners("smsReceived", event)
        } else {
            notifyListeners("smsTimeout", JSObject())
        }
        if (listening) startConsent()
    }

    private fun timedOut() {
        notifyListeners("smsTimeout", JSObject())
        if (listening) startConsent()
    }
}
