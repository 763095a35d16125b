package it.calyra.app

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.net.wifi.WifiConfiguration
import android.net.wifi.WifiManager
import android.net.wifi.WifiNetworkSpecifier
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The "life.orvane/wifi_handler" channel: the phone's current network, and a test join of a network with a
 * password followed by leaving it again.
 *
 * From Android 10 an app cannot switch the phone's network: it asks for the network through a network
 * specifier, the system asks the user to allow it, and the network then serves this app only. Leaving releases
 * the request. Below Android 10 the Wi-Fi manager joins an added configuration; leaving removes it and lets
 * the phone reconnect its saved networks.
 *
 * The network's name is readable only with the location permission granted and the location service on;
 * with approximate location only Android answers "<unknown ssid>".
 */
@CapacitorPlugin(name = "WifiHandler")
class WifiHandlerPlugin : Plugin() {
    private var requested: ConnectivityManager.NetworkCallback? = null
    private var addedNetworkId: Int? = null

    private val connectivity: ConnectivityManager
        get() = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

    private val wifi: WifiManager
        get() = context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager

    @PluginMethod
    fun currentSsid(call: PluginCall) {
        val active = connectivity.activeNetwork
        val onWifi = connectivity.getNetworkCapabilities(active)?.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) == true
        val answer = JSObject()
        if (onWifi) {
            @Suppress("DEPRECATION")
            answer.put("ssid", wifi.connectionInfo?.ssid ?: UNKNOWN_SSID)
        }
        call.resolve(answer)
    }

    @PluginMethod
    fun connectWiFi(call: PluginCall) {
        val ssid = call.getString("ssid")
        val password = call.getString("pwd") ?: ""
        if (ssid.isNullOrEmpty()) {
            call.reject("no network to join")
            return
        }
        releaseRequest()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) joinBySpecifier(call, ssid, password)
        else joinByConfiguration(call, ssid, password)
    }

    private fun joinBySpecifier(call: PluginCall, ssid: String, password: String) {
        val specifier = WifiNetworkSpecifier.Builder().setSsid(ssid).setWpa2Passphrase(password).build()
        val request = NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .setNetworkSpecifier(specifier)
            .build()
        var answered = false
        fun answer(joined: Boolean) {
            if (answered) return
            answered = true
            call.resolve(JSObject().put("value", joined))
        }
        val callback = object : ConnectivityManager.NetworkCallback() {
            override fun onAvailable(network: Network) = answer(true)
            override fun onUnavailable() = answer(false)
        }
        requested = callback
        // Long enough for the user to read and answer the system's dialog.
        connectivity.requestNetwork(request, callback, JOIN_TIMEOUT_MS)
    }

    @Suppress("DEPRECATION")
    private fun joinByConfiguration(call: PluginCall, ssid: String, password: String) {
        val configuration = WifiConfiguration().apply {
            SSID = "\"$ssid\""
            preSharedKey = "\"$password\""
        }
        val id = wifi.addNetwork(configuration)
        if (id == -1) {
            call.resolve(JSObject().put("value", false))
            return
        }
        addedNetworkId = id
        wifi.disconnect()
        val enabled = wifi.enableNetwork(id, true)
        wifi.reconnect()
        call.resolve(JSObject().put("value", enabled))
    }

    @PluginMethod
    fun disconnectWiFi(call: PluginCall) {
        releaseRequest()
        call.resolve(JSObject().put("value", true))
    }

    private fun releaseRequest() {
        requested?.let {
            try {
                connectivity.unregisterNetworkCallback(it)
            } catch (_: IllegalArgumentException) {
                // Already released.
            }
        }
        requested = null
        addedNetworkId?.let { id ->
            @Suppress("DEPRECATION")
            run {
                wifi.removeNetwork(id)
                wifi.configuredNetworks?.forEach { saved -> wifi.enableNetwork(saved.networkId, false) }
                wifi.reconnect()
            }
        }
        addedNetworkId = null
    }

    override fun handleOnDestroy() {
        releaseRequest()
        super.handleOnDestroy()
    }

    companion object {
        private const val UNKNOWN_SSID = "<unknown ssid>"
        private const val JOIN_TIMEOUT_MS = 60_000
    }
}
