package cn.voxeta.english

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Hands a downloaded app update to the system installer: `open({ path })`, where `path` is the
 * package the update dialog wrote into the app's private folder (see the params channel's
 * "getPrivateDirectoryPath"). Only a ".apk" inside the app's own folders is handed over, through the
 * app's FileProvider, with read access for the installer alone. Where the phone has not yet allowed
 * this app to install packages, its settings page for that opens instead and the call is rejected
 * with "INSTALL_NOT_ALLOWED", so the dialog can offer the update again.
 */
@CapacitorPlugin(name = "PlovixInstaller")
class InstallerPlugin : Plugin() {

    @PluginMethod
    fun open(call: PluginCall) {
        val path = call.getString("path")
        if (path.isNullOrEmpty()) {
            call.reject("no package path given", "BAD_PATH")
            return
        }
        val file = File(path).canonicalFile
        if (!file.isFile || !file.name.endsWith(".apk") || !insidePrivateFolders(file)) {
            call.reject("not a downloaded update of this app", "BAD_PATH")
            return
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
            val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            try {
                context.startActivity(settings)
            } catch (e: ActivityNotFoundException) {
                // no such settings page on this phone: the rejection below says why
            }
            call.reject("installing packages is not allowed for this app yet", "INSTALL_NOT_ALLOWED")
            return
        }
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: ActivityNotFoundException) {
            call.reject("no installer on this phone", "NO_INSTALLER", e)
        }
    }

    private fun insidePrivateFolders(file: File): Boolean {
        val roots = listOfNotNull(context.getExternalFilesDir(null), context.filesDir).map { it.canonicalFile }
        return roots.any { root -> file.toPath().startsWith(root.toPath()) }
    }
}
