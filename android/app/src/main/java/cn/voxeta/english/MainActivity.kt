package cn.voxeta.english

import android.os.Bundle
import com.getcapacitor.BridgeActivity

/** The web app's host: our own plugins are registered before the bridge starts. */
class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        registerPlugin(MethodChannelPlugin::class.java)
        registerPlugin(InstallerPlugin::class.java)
        registerPlugin(EmbeddedWebViewPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
