package cn.voxeta.english

import android.annotation.SuppressLint
import android.net.Uri
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.ByteArrayInputStream

/**
 * The in-app web page (agreements, the parents' questionnaire): one platform WebView laid over the
 * box that the app's page keeps for it, below the app's own title bar.
 *
 * `open({ url, allow: { folders, pages }, javaScriptEnabled, mediaRequiresUserGesture, x, y, width,
 * height, visible })` shows `url` in place of any page open before; `setFrame({ x, y, width, height,
 * visible })` moves, resizes, hides or shows it; `close()` removes it. The box is in CSS pixels of the
 * app's page. "pageLoaded" is sent each time a page in it has finished loading.
 *
 * The page gets no bridge of any kind into the app (no JavaScript interface), no file or content
 * access and never mixed content. Every main-frame load, the first one included, must be on the
 * allow-list of the opening; a refused address does not load and is handed to no other app (debug
 * builds log it). `open` rejects a refused first address with "BAD_URL".
 */
@CapacitorPlugin(name = "EmbeddedWebView")
class EmbeddedWebViewPlugin : Plugin() {

    private var page: WebView? = null

    @Volatile
    private var allowList = PageAllowList(emptyList(), emptyList())

    @PluginMethod
    fun open(call: PluginCall) {
        val url = call.getString("url")
        val allow = PageAllowList.from(call.getObject("allow"))
        if (url == null || !allow.permits(url)) {
            refused(url ?: "")
            call.reject("not one of the app's pages", "BAD_URL")
            return
        }
        val javaScript = call.getBoolean("javaScriptEnabled", true) ?: true
        val mediaNeedsTap = call.getBoolean("mediaRequiresUserGesture", true) ?: true
        bridge.executeOnMainThread {
            remove()
            allowList = allow
            val view = WebView(context)
            configure(view.settings, javaScript, mediaNeedsTap)
            view.webViewClient = Client()
            (bridge.webView.parent as ViewGroup).addView(view, ViewGroup.LayoutParams(0, 0))
            page = view
            place(view, call)
            view.loadUrl(url)
            call.resolve()
        }
    }

    @PluginMethod
    fun setFrame(call: PluginCall) {
        bridge.executeOnMainThread {
            page?.let { place(it, call) }
            call.resolve()
        }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        bridge.executeOnMainThread {
            remove()
            call.resolve()
        }
    }

    override fun handleOnPause() {
        page?.onPause()
    }

    override fun handleOnResume() {
        page?.onResume()
    }

    override fun handleOnDestroy() {
        remove()
    }

    @SuppressLint("SetJavaScriptEnabled")
    private fun configure(settings: WebSettings, javaScript: Boolean, mediaNeedsTap: Boolean) {
        settings.javaScriptEnabled = javaScript
        settings.mediaPlaybackRequiresUserGesture = mediaNeedsTap
        // questionnaire pages keep their answers in web storage while they are filled in
        settings.domStorageEnabled = true
        settings.allowFileAccess = false
        settings.allowContentAccess = false
        settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
        settings.setGeolocationEnabled(false)
    }

    /** Lays the view over the box, given in CSS pixels of the app's web view. */
    private fun place(view: WebView, call: PluginCall) {
        val app = bridge.webView
        val scale = app.resources.displayMetrics.density
        val params = view.layoutParams
        params.width = ((call.getDouble("width") ?: 0.0) * scale).toInt()
        params.height = ((call.getDouble("height") ?: 0.0) * scale).toInt()
        view.layoutParams = params
        view.x = app.x + ((call.getDouble("x") ?: 0.0) * scale).toFloat()
        view.y = app.y + ((call.getDouble("y") ?: 0.0) * scale).toFloat()
        view.visibility = if (call.getBoolean("visible", true) == true) View.VISIBLE else View.INVISIBLE
    }

    private fun remove() {
        val view = page ?: return
        page = null
        allowList = PageAllowList(emptyList(), emptyList())
        view.stopLoading()
        (view.parent as? ViewGroup)?.removeView(view)
        view.destroy()
    }

    private fun pageLoaded(view: WebView) {
        if (view === page) notifyListeners("pageLoaded", JSObject())
    }

    private fun refused(address: String) {
        if (bridge.isDevMode) Log.d(TAG, "refused $address")
    }

    private inner class Client : WebViewClient() {
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
            if (!request.isForMainFrame) return false
            val address = request.url.toString()
            if (allowList.permits(address)) return false
            refused(address)
            return true
        }

        // form posts and other main-frame loads that do not come through shouldOverrideUrlLoading
        override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
            if (!request.isForMainFrame || allowList.permits(request.url.toString())) return null
            refused(request.url.toString())
            return WebResourceResponse("text/plain", "utf-8", ByteArrayInputStream(ByteArray(0)))
        }

        override fun onPageFinished(view: WebView, url: String?) {
            pageLoaded(view)
        }
    }

    companion object {
        private const val TAG = "EmbeddedWebView"
    }
}

/**
 * Where the in-app web page may go, as the app's allow-list hands it over with each opening: an https
 * address without a login part, either inside one of `folders` (same origin, a path below the
 * folder's, no encoded slash in the rest) or one of `pages` (same origin and path, any query). A path
 * with a "." or ".." step is refused outright.
 */
class PageAllowList(private val folders: List<Uri>, private val pages: List<Uri>) {

    fun permits(address: String): Boolean {
        val uri = Uri.parse(address)
        if (!"https".equals(uri.scheme, ignoreCase = true) || uri.encodedUserInfo != null || uri.host.isNullOrEmpty()) return false
        val path = uri.encodedPath ?: return false
        if (path.lowercase().replace("%2e", ".").split('/').any { it == "." || it == ".." }) return false
        val inFolder = folders.any { folder ->
            val dir = folder.encodedPath ?: ""
            sameOrigin(folder, uri) && path.startsWith(dir) && path.length > dir.length && !ENCODED_SLASH.containsMatchIn(path.substring(dir.length))
        }
        return inFolder || pages.any { sameOrigin(it, uri) && it.encodedPath == path }
    }

    private fun sameOrigin(a: Uri, b: Uri): Boolean =
        a.scheme.equals(b.scheme, ignoreCase = true) && a.host.equals(b.host, ignoreCase = true) && port(a) == port(b)

    private fun port(u: Uri): Int = if (u.port == -1) 443 else u.port

    companion object {
        private val ENCODED_SLASH = Regex("%2f|%5c", RegexOption.IGNORE_CASE)

        fun from(allow: JSObject?): PageAllowList {
            fun list(key: String): List<Uri> {
                val items = allow?.optJSONArray(key) ?: return emptyList()
                return (0 until items.length()).mapNotNull { items.optString(it, "").takeIf { s -> s.isNotEmpty() }?.let(Uri::parse) }
            }
            return PageAllowList(list("folders"), list("pages"))
        }
    }
}
