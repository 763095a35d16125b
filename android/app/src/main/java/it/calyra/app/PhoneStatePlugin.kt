package it.calyra.app

import android.Manifest
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.location.LocationManager
import android.os.Build
import android.os.PowerManager
import android.view.SoundEffectConstants
import androidx.activity.result.ActivityResult
import androidx.core.app.ActivityCompat
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * What the standard plugins leave out: the runtime permissions with "permanently denied" (refused, and the system
 * no longer shows its dialog), the location service and its accuracy, the Bluetooth adapter with its changes, the
 * battery saver, and the two methods of the SDK channel.
 *
 * Its own method names keep clear of the bridge's checkPermissions and requestPermissions.
 * Permission names are the web side's: locationWhenInUse, locationAlways, activityRecognition, bluetooth,
 * bluetoothScan, bluetoothConnect. A permission the running Android version does not have is granted.
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = [
        Permission(
            alias = "locationWhenInUse",
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
        Permission(alias = "locationAlways", strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION]),
        Permission(alias = "activityRecognition", strings = [Manifest.permission.ACTIVITY_RECOGNITION]),
        Permission(alias = "bluetoothScan", strings = [Manifest.permission.BLUETOOTH_SCAN]),
        Permission(alias = "bluetoothConnect", strings = [Manifest.permission.BLUETOOTH_CONNECT]),
    ],
)
class PhoneStatePlugin : Plugin() {
    private var adapterReceiver: BroadcastReceiver? = null

    override fun load() {
        val receiver = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                notifyListeners("bluetoothAdapterChange", JSObject().put("state", adapterState()))
            }
        }
        adapterReceiver = receiver
        ContextCompat.registerReceiver(
            context,
            receiver,
            IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED,
        )
    }

    override fun handleOnDestroy() {
        adapterReceiver?.let { context.unregisterReceiver(it) }
        adapterReceiver = null
    }

    @PluginMethod
    fun permissionStatuses(call: PluginCall) {
        call.resolve(JSObject().put("statuses", statusesOf(namesOf(call))))
    }

    @PluginMethod
    fun askPermissions(call: PluginCall) {
        val aliases = namesOf(call).mapNotNull { aliasOf(it) }.filter { !isGranted(it) }.distinct()
        if (aliases.isEmpty()) {
            permissionStatuses(call)
            return
        }
        for (alias in aliases) prefs().edit().putBoolean(ASKED + alias, true).apply()
        requestPermissionForAliases(aliases.toTypedArray(), call, "permissionsAnswered")
    }

    @PermissionCallback
    private fun permissionsAnswered(call: PluginCall) {
        call.resolve(JSObject().put("statuses", statusesOf(namesOf(call))))
    }

    /** The click of a tapped surface; the system leaves it out when the user turned touch sounds off. */
    @PluginMethod
    fun playClickSound(call: PluginCall) {
        activity.runOnUiThread {
            activity.window.decorView.playSoundEffect(SoundEffectConstants.CLICK)
            call.resolve()
        }
    }

    @PluginMethod
    fun locationService(call: PluginCall) {
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
        val precise = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) ==
            PackageManager.PERMISSION_GRANTED
        call.resolve(
            JSObject().put("enabled", LocationManagerCompat.isLocationEnabled(manager)).put("precise", precise),
        )
    }

    @PluginMethod
    fun bluetoothAdapter(call: PluginCall) {
        call.resolve(JSObject().put("state", adapterState()))
    }

    @PluginMethod
    fun batterySaver(call: PluginCall) {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        call.resolve(JSObject().put("on", power.isPowerSaveMode))
    }

    @PluginMethod
    fun invokeSdkMethod(call: PluginCall) {
        if (call.getString("channel") != SDK_CHANNEL) {
            call.reject("unknown channel")
            return
        }
        when (call.getString("method")) {
            "TRY_ENABLE_BT" -> tryEnableBluetooth(call)
            "SET_AUTOSTART_BT" -> {
                // Remembered for the next start of the app, which switches Bluetooth on when it may.
                prefs().edit().putBoolean(AUTOSTART_BT, call.getString("argument") == "true").apply()
                call.resolve(JSObject().put("value", true))
            }
            else -> call.reject("not implemented")
        }
    }

    /** Before Android 13 the app may switch the adapter on itself; from 13 only the system's dialog may. */
    private fun tryEnableBluetooth(call: PluginCall) {
        val adapter = adapter()
        if (adapter == null) {
            call.resolve(JSObject().put("value", false))
            return
        }
        if (adapter.isEnabled) {
            call.resolve(JSObject().put("value", true))
            return
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !isGranted("bluetoothConnect")) {
            call.resolve(JSObject().put("value", false))
            return
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            @Suppress("DEPRECATION")
            call.resolve(JSObject().put("value", adapter.enable()))
            return
        }
        startActivityForResult(call, Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), "bluetoothEnableAnswered")
    }

    @ActivityCallback
    private fun bluetoothEnableAnswered(call: PluginCall, result: ActivityResult) {
        call.resolve(JSObject().put("value", adapter()?.isEnabled == true))
    }

    private fun adapter(): BluetoothAdapter? =
        (context.getSystemService(Context.BLUETOOTH_SERVICE) as BluetoothManager?)?.adapter

    private fun adapterState(): String {
        val adapter = adapter() ?: return "unavailable"
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !isGranted("bluetoothConnect")) return "unauthorized"
        return when (adapter.state) {
            BluetoothAdapter.STATE_ON -> "on"
            BluetoothAdapter.STATE_OFF -> "off"
            BluetoothAdapter.STATE_TURNING_ON -> "turningOn"
            BluetoothAdapter.STATE_TURNING_OFF -> "turningOff"
            else -> "unknown"
        }
    }

    private fun namesOf(call: PluginCall): List<String> {
        val names: JSArray = call.getArray("names") ?: JSArray()
        return (0 until names.length()).map { names.getString(it) }
    }

    /** The alias to ask for, or null where this Android version grants it without asking. */
    private fun aliasOf(name: String): String? {
        val sdk = Build.VERSION.SDK_INT
        return when (name) {
            "locationWhenInUse" -> "locationWhenInUse"
            "locationAlways" -> if (sdk >= Build.VERSION_CODES.Q) "locationAlways" else "locationWhenInUse"
            "activityRecognition" -> if (sdk >= Build.VERSION_CODES.Q) "activityRecognition" else null
            "bluetooth" -> if (sdk >= Build.VERSION_CODES.S) "bluetoothConnect" else null
            "bluetoothScan" -> if (sdk >= Build.VERSION_CODES.S) "bluetoothScan" else null
            "bluetoothConnect" -> if (sdk >= Build.VERSION_CODES.S) "bluetoothConnect" else null
            else -> null
        }
    }

    private fun isGranted(alias: String): Boolean = getPermissionState(alias) == com.getcapacitor.PermissionState.GRANTED

    private fun statusesOf(names: List<String>): JSObject {
        val statuses = JSObject()
        for (name in names) statuses.put(name, statusOf(name))
        return statuses
    }

    private fun statusOf(name: String): String {
        val alias = aliasOf(name) ?: return if (isKnown(name)) "granted" else "denied"
        if (isGranted(alias)) return "granted"
        val asked = prefs().getBoolean(ASKED + alias, false)
        val permission = permissionStringsOf(alias).first()
        val explainable = ActivityCompat.shouldShowRequestPermissionRationale(activity, permission)
        // Asked before and no longer explainable: the system will not show its dialog again.
        return if (asked && !explainable) "permanentlyDenied" else "denied"
    }

    private fun isKnown(name: String) = name in KNOWN

    private fun permissionStringsOf(alias: String): Array<String> = when (alias) {
        "locationWhenInUse" -> arrayOf(Manifest.permission.ACCESS_FINE_LOCATION)
        "locationAlways" -> arrayOf(Manifest.permission.ACCESS_BACKGROUND_LOCATION)
        "activityRecognition" -> arrayOf(Manifest.permission.ACTIVITY_RECOGNITION)
        "bluetoothScan" -> arrayOf(Manifest.permission.BLUETOOTH_SCAN)
        else -> arrayOf(Manifest.permission.BLUETOOTH_CONNECT)
    }

    private fun prefs() = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

    companion object {
        private const val SDK_CHANNEL = "orvane_sdk_plugin"
        private const val PREFS = "phone_state"
        private const val ASKED = "asked_"
        private const val AUTOSTART_BT = "autostart_bt"
        private val KNOWN = setOf(
            "locationWhenInUse",
            "locationAlways",
            "activityRecognition",
            "bluetooth",
            "bluetoothScan",
            "bluetoothConnect",
        )
    }
}
