package app.korvan.updater

import android.app.UiModeManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.res.Configuration
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.atomic.AtomicBoolean
import kotlin.concurrent.thread

private const val PACKAGE_FILE = "update.apk"
private const val PROGRESS_EVERY_BYTES = 256 * 1024L
private const val MAX_PACKAGE_BYTES = 512L * 1024 * 1024

class UpdateRefusedException(message: String) : CodedException("ERR_UPDATE_REFUSED", message, null)

class AppUpdaterModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no React context")

  private val cancelled = AtomicBoolean(false)
  @Volatile private var running: Thread? = null

  override fun definition() = ModuleDefinition {
    Name("AppUpdater")
    Events("onProgress")

    AsyncFunction("installerPackage") {
      val pm = context.packageManager
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        pm.getInstallSourceInfo(context.packageName).installingPackageName
      } else {
        @Suppress("DEPRECATION")
        pm.getInstallerPackageName(context.packageName)
      }
    }

    AsyncFunction("supportsInAppInstall") { true }

    AsyncFunction("supportedAbis") { Build.SUPPORTED_ABIS.toList() }

    AsyncFunction("isTv") {
      val ui = context.getSystemService(Context.UI_MODE_SERVICE) as? UiModeManager
      ui?.currentModeType == Configuration.UI_MODE_TYPE_TELEVISION ||
        context.packageManager.hasSystemFeature(PackageManager.FEATURE_LEANBACK)
    }

    AsyncFunction("download") { url: String, promise: Promise ->
      // The address comes from the portal, checked by the app; a package
      // still only ever comes over https.
      if (!url.startsWith("https://")) {
        promise.reject(UpdateRefusedException("package address is not https"))
        return@AsyncFunction
      }
      running?.interrupt()
      cancelled.set(false)
      running = thread(name = "app-updater-download") {
        try {
          promise.resolve(downloadTo(url, packageFile()).absolutePath)
        } catch (error: Throwable) {
          packageFile().delete()
          promise.reject(UpdateRefusedException(error.message ?: "download failed"))
        }
      }
    }

    AsyncFunction("cancel") {
      cancelled.set(true)
      running?.interrupt()
    }

    AsyncFunction("canInstall") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("openInstallPermission") {
      val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }

    AsyncFunction("install") { reference: String ->
      val file = File(reference).canonicalFile
      // Only the file this module downloaded is ever handed on.
      if (file != packageFile().canonicalFile || !file.isFile) throw UpdateRefusedException("unknown package")
      checkPackage(file)
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.appupdater.files", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, "application/vnd.android.package-archive")
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }
  }

  private fun packageFile(): File {
    val dir = File(context.cacheDir, "app-updater")
    dir.mkdirs()
    return File(dir, PACKAGE_FILE)
  }

  private fun downloadTo(url: String, target: File): File {
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.connectTimeout = 15_000
    connection.readTimeout = 30_000
    try {
      val status = connection.responseCode
      if (status !in 200..299) throw IllegalStateException("status $status")
      if (!connection.url.toString().startsWith("https://")) throw IllegalStateException("redirected off https")
      val total = connection.contentLengthLong
      if (total > MAX_PACKAGE_BYTES) throw IllegalStateException("package too large")
      var done = 0L
      var reported = 0L
      connection.inputStream.use { input ->
        target.outputStream().use { output ->
          val buffer = ByteArray(64 * 1024)
          while (true) {
            if (cancelled.get() || Thread.currentThread().isInterrupted) throw IllegalStateException("cancelled")
            val n = input.read(buffer)
            if (n < 0) break
            output.write(buffer, 0, n)
            done += n
            if (done > MAX_PACKAGE_BYTES) throw IllegalStateException("package too large")
            if (done - reported >= PROGRESS_EVERY_BYTES) {
              reported = done
              sendEvent("onProgress", mapOf("done" to done.toDouble(), "total" to total.toDouble()))
            }
          }
        }
      }
      sendEvent("onProgress", mapOf("done" to done.toDouble(), "total" to total.toDouble()))
      return target
    } finally {
      connection.disconnect()
    }
  }

  /**
   * The system installer would take any package the user confirms; this app
   * hands over only a newer build of itself, signed with its own key.
   */
  private fun checkPackage(file: File) {
    val pm = context.packageManager
    val archive = archiveInfo(pm, file.absolutePath) ?: throw UpdateRefusedException("not a package")
    if (archive.packageName != context.packageName) throw UpdateRefusedException("another app's package")
    val installed = installedInfo(pm)
    if (versionCodeOf(archive) <= versionCodeOf(installed)) throw UpdateRefusedException("not a newer version")
    // A rotated key keeps the older certificates in the new package's history.
    val ours = signerDigests(installed)
    val theirs = signerDigests(archive)
    if (ours.isEmpty() || !theirs.containsAll(ours)) throw UpdateRefusedException("signed with another key")
  }

  @Suppress("DEPRECATION")
  private fun archiveInfo(pm: PackageManager, path: String): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES)
    } else {
      pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES)
    }

  @Suppress("DEPRECATION")
  private fun installedInfo(pm: PackageManager): PackageInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      pm.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)
    } else {
      pm.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES)
    }

  @Suppress("DEPRECATION")
  private fun versionCodeOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else info.versionCode.toLong()

  @Suppress("DEPRECATION")
  private fun signerDigests(info: PackageInfo): Set<String> {
    val signatures =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val signing = info.signingInfo ?: return emptySet()
        if (signing.hasMultipleSigners()) signing.apkContentsSigners else signing.signingCertificateHistory
      } else {
        info.signatures
      } ?: return emptySet()
    return signatures.map { sig ->
      MessageDigest.getInstance("SHA-256").digest(sig.toByteArray()).joinToString("") { "%02x".format(it) }
    }.toSet()
  }
}
