import UIKit
import WebKit
import Capacitor

/// The in-app web page (agreements, the parents' questionnaire): one WKWebView laid over the box that
/// the app's page keeps for it, below the app's own title bar.
///
/// `open({ url, allow: { folders, pages }, javaScriptEnabled, mediaRequiresUserGesture, x, y, width,
/// height, visible })` shows `url` in place of any page open before; `setFrame({ x, y, width, height,
/// visible })` moves, resizes, hides or shows it; `close()` removes it. The box is in CSS pixels of the
/// app's page (points). "pageLoaded" is sent each time a page in it has finished loading.
///
/// The page runs in a data store of its own that is never written to disk, and gets no bridge of any
/// kind into the app (no script message handlers, no user scripts). Every main-frame navigation, the
/// first one included, must be on the allow-list of the opening; a refused address does not load and
/// is handed to no other app (debug builds log it). `open` rejects a refused first address with
/// "BAD_URL".
@objc(EmbeddedWebViewPlugin)
public class EmbeddedWebViewPlugin: CAPPlugin, CAPBridgedPlugin, WKNavigationDelegate {
    public let identifier = "EmbeddedWebViewPlugin"
    public let jsName = "EmbeddedWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise)
    ]

    private var page: WKWebView?
    private var allowList = PageAllowList(nil)

    @objc func open(_ call: CAPPluginCall) {
        let allow = PageAllowList(call.getObject("allow"))
        guard let address = call.getString("url"), let url = URL(string: address), allow.permits(url) else {
            EmbeddedWebViewPlugin.refused(call.getString("url") ?? "")
            call.reject("not one of the app's pages", "BAD_URL")
            return
        }
        let javaScript = call.getBool("javaScriptEnabled") ?? true
        let mediaNeedsTap = call.getBool("mediaRequiresUserGesture") ?? true
        DispatchQueue.main.async {
            self.remove()
            guard let container = self.bridge?.viewController?.view else {
                call.reject("the app has no view to show the page in", "NO_VIEW")
                return
            }
            let config = WKWebViewConfiguration()
            config.websiteDataStore = .nonPersistent()
            config.allowsInlineMediaPlayback = true
            config.mediaTypesRequiringUserActionForPlayback = mediaNeedsTap ? .all : []
            config.defaultWebpagePreferences.allowsContentJavaScript = javaScript
            let view = WKWebView(frame: .zero, configuration: config)
            view.navigationDelegate = self
            container.addSubview(view)
            self.allowList = allow
            self.page = view
            self.place(view, call)
            view.load(URLRequest(url: url))
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let view = self.page {
                self.place(view, call)
            }
            call.resolve()
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.remove()
            call.resolve()
        }
    }

    /// Lays the view over the box, given in CSS pixels of the app's web view.
    private func place(_ view: WKWebView, _ call: CAPPluginCall) {
        func number(_ key: String) -> CGFloat {
            CGFloat((call.getValue(key) as? NSNumber)?.doubleValue ?? 0)
        }
        let box = CGRect(x: number("x"), y: number("y"), width: number("width"), height: number("height"))
        if let app = bridge?.webView, let container = view.superview {
            view.frame = app.convert(box, to: container)
        } else {
            view.frame = box
        }
        view.isHidden = !(call.getBool("visible") ?? true)
    }

    private func remove() {
        guard let view = page else { return }
        page = nil
        allowList = PageAllowList(nil)
        view.navigationDelegate = nil
        view.stopLoading()
        view.removeFromSuperview()
    }

    private static func refused(_ address: String) {
        #if DEBUG
        print("EmbeddedWebView: refused \(address)")
        #endif
    }

    public func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        // frames inside the page load as the page asks
        if let frame = navigationAction.targetFrame, !frame.isMainFrame {
            decisionHandler(.allow)
            return
        }
        guard let url = navigationAction.request.url, allowList.permits(url) else {
            EmbeddedWebViewPlugin.refused(navigationAction.request.url?.absoluteString ?? "")
            decisionHandler(.cancel)
            return
        }
        if navigationAction.targetFrame == nil {
            // a link meant for a new window opens in this page
            decisionHandler(.cancel)
            webView.load(navigationAction.request)
            return
        }
        decisionHandler(.allow)
    }

    public func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        if webView === page {
            notifyListeners("pageLoaded", data: [:])
        }
    }
}

/// Where the in-app web page may go, as the app's allow-list hands it over with each opening: an https
/// address without a login part, either inside one of `folders` (same origin, a path below the
/// folder's, no encoded slash in the rest) or one of `pages` (same origin and path, any query). A path
/// with a "." or ".." step is refused outright.
struct PageAllowList {
    let folders: [URL]
    let pages: [URL]

    init(_ allow: JSObject?) {
        func list(_ key: String) -> [URL] {
            let items = allow?[key] as? JSArray ?? []
            return items.compactMap { ($0 as? String).flatMap { URL(string: $0) } }
        }
        folders = list("folders")
        pages = list("pages")
    }

    func permits(_ url: URL) -> Bool {
        guard url.scheme?.lowercased() == "https", url.user == nil, url.password == nil, url.host?.isEmpty == false else {
            return false
        }
        let path = PageAllowList.rawPath(url)
        let steps = path.lowercased().replacingOccurrences(of: "%2e", with: ".").split(separator: "/", omittingEmptySubsequences: false)
        if steps.contains(where: { $0 == "." || $0 == ".." }) {
            return false
        }
        let inFolder = folders.contains { folder in
            let dir = PageAllowList.rawPath(folder)
            guard PageAllowList.sameOrigin(folder, url), path.hasPrefix(dir), path.count > dir.count else { return false }
            return String(path.dropFirst(dir.count)).range(of: "%2f|%5c", options: [.regularExpression, .caseInsensitive]) == nil
        }
        return inFolder || pages.contains { PageAllowList.sameOrigin($0, url) && PageAllowList.rawPath($0) == path }
    }

    private static func rawPath(_ url: URL) -> String {
        URLComponents(url: url, resolvingAgainstBaseURL: false)?.percentEncodedPath ?? ""
    }

    private static func sameOrigin(_ a: URL, _ b: URL) -> Bool {
        a.scheme?.lowercased() == b.scheme?.lowercased() && a.host?.lowercased() == b.host?.lowercased() && (a.port ?? 443) == (b.port ?? 443)
    }
}
