package cn.voxeta.english

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.telephony.TelephonyManager
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The device answers of the params channel ("cn.voxeta.english/getParams"): the distribution channel,
 * the folder for the downloaded update, and the identifiers the request headers carry. Every answer is
 * `{ value }`; an unknown channel or method is rejected, so the web side falls back as it does without
 * a handler.
 */
@CapacitorPlugin(name = "MethodChannel")
class MethodChannelPlugin : Plugin() {

    @PluginMethod
    fun invoke(call: PluginCall) {
        val channel = call.getString("channel")
        val method = call.getString("method")
        if (channel != PARAMS_CHANNEL) {
            call.reject("no handler for channel $channel", "NOT_IMPLEMENTED")
            return
        }
        val value: Any = when (method) {
            "getChannel" -> distributionChannel()
            "getPrivateDirectoryPath" -> privateDirectory(context)
            "hasPhonePermission" -> hasPhonePermission()
            "getImei" -> imei()
            // the advertising id of Chinese phones comes from a vendor SDK that this build does not carry
            "getOaid" -> ""
            else -> {
                call.reject("no handler for $method on $channel", "NOT_IMPLEMENTED")
                return
            }
        }
        val answer = JSObject()
        answer.put("value", value)
        call.resolve(answer)
    }

    /** The channel the build was made for (the PLOVIX_CHANNEL meta-data of the manifest). */
    private fun distributionChannel(): String {
        return try {
            val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
            info.metaData?.getString("PLOVIX_CHANNEL") ?: ""
        } catch (e: PackageManager.NameNotFoundException) {
            ""
        }
    }

    private fun hasPhonePermission(): Boolean =
        ContextCompat.checkSelfPermission(context, Manifest.permission.READ_PHONE_STATE) == PackageManager.PERMISSION_GRANTED

    /** Only below Android 10 and only with the phone permission already granted (the app never asks for it). */
    @SuppressLint("MissingPermission", "HardwareIds")
    private fun imei(): String {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || !hasPhonePermission()) return ""
        return try {
            val tm = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager
            @Suppress("DEPRECATION")
            tm?.deviceId ?: ""
        } catch (e: SecurityException) {
            ""
        }
    }

    companion object {
        const val PARAMS_CHANNEL = "cn.voxeta.english/getParams"

        /** The app's external files folder, or its internal files folder when there is none. */
        fun privateDirectory(context: Context): String =
            (context.getExternalFilesDir(null) ?: context.filesDir).absolutePath
    }
}
