package cn.voxeta.english

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.Executors

/**
 * The app update's package on Android.
 *
 * `download({ url, path })` fetches the package (https only) into `path`, a ".apk" inside the app's
 * private folders (see the params channel's "getPrivateDirectoryPath"), replacing a file there, and
 * sends "downloadProgress" events `{ received, total }` (total -1 when the answer has no length); it
 * answers `{ path, size, sha256 }` and rejects when the answer is not 200 or the file cannot be written.
 *
 * `open({ path })` hands such a package to the system installer, through the app's FileProvider, with
 * read access for the installer alone. Where the phone has not yet allowed this app to install
 * packages, its settings page for that opens instead and the call is rejected with
 * "INSTALL_NOT_ALLOWED", so the dialog can offer the update again.
 */
@CapacitorPlugin(name = "PlovixInstaller")
class InstallerPlugin : Plugin() {

    private val worker = Executors.newSingleThreadExecutor()

    override fun handleOnDestroy() {
        worker.shutdownNow()
    }

    @PluginMethod
    fun download(call: PluginCall) {
        val address = call.getString("url")
        val path = call.getString("path")
        val url = try {
            URL(address)
        } catch (e: Exception) {
            null
        }
        if (url == null || url.protocol != "https") {
            call.reject("not an https address", "BAD_URL")
            return
        }
        val target = path?.let { File(it).canonicalFile }
        if (target == null || !target.name.endsWith(".apk") || !insidePrivateFolders(target)) {
            call.reject("not a path in the app's folders", "BAD_PATH")
            return
        }
        worker.execute {
            val part = File(target.parentFile, "${target.name}.part")
            var connection: HttpURLConnection? = null
            try {
                target.parentFile?.mkdirs()
                connection = (url.openConnection() as HttpURLConnection).apply {
                    instanceFollowRedirects = true
                    connectTimeout = 15_000
                    readTimeout = 30_000
                }
                if (connection.responseCode != HttpURLConnection.HTTP_OK) {
                    call.reject("the server answered ${connection.responseCode}", "HTTP_${connection.responseCode}")
                    return@execute
                }
                // a redirect must not leave https either
                if (connection.url.protocol != "https") {
                    call.reject("redirected away from https", "BAD_URL")
                    return@execute
                }
                val total = connection.contentLengthLong
                val digest = MessageDigest.getInstance("SHA-256")
                var received = 0L
                var reported = -1
                connection.inputStream.use { input ->
                    part.outputStream().use { output ->
                        val buffer = ByteArray(64 * 1024)
                        while (true) {
                            val n = input.read(buffer)
                            if (n < 0) break
                            output.write(buffer, 0, n)
                            digest.update(buffer, 0, n)
                            received += n
                            // about a hundred reports over the download, not one per block
                            val step = if (total > 0) (received * 100 / total).toInt() else (received / (256 * 1024)).toInt()
                            if (step != reported) {
                                reported = step
                                notifyListeners("downloadProgress", JSObject().apply {
                                    put("received", received)
                                    put("total", if (total > 0) total else -1L)
                                })
                            }
                        }
                    }
                }
                if (target.exists() && !target.delete()) throw IllegalStateException("could not replace $target")
                if (!part.renameTo(target)) throw IllegalStateException("could not write $target")
                val answer = JSObject()
                answer.put("path", target.absolutePath)
                answer.put("size", received)
                answer.put("sha256", digest.digest().joinToString("") { "%02x".format(it) })
                call.resolve(answer)
            } catch (e: Exception) {
                part.delete()
                call.reject("the download failed", "DOWNLOAD_FAILED", e)
            } finally {
                connection?.disconnect()
            }
        }
    }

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
