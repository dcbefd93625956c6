package ru.velmora.apk

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The two questions about installing an APK that no library answers. */
class VelmoraApkModule : Module() {
  private val packageManager: PackageManager
    get() = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).packageManager

  override fun definition() = ModuleDefinition {
    Name("VelmoraApk")

    // Before Android 8 there is no per-app permission: the installer asks about unknown sources.
    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        packageManager.canRequestPackageInstalls()
      } else {
        true
      }
    }

    // Package name and build of the APK at a file:// URI; null when it is no readable package.
    Function("archiveInfo") { fileUri: String ->
      val path = Uri.parse(fileUri).path
      @Suppress("DEPRECATION")
      val info = if (path == null) null else packageManager.getPackageArchiveInfo(path, 0)
      if (info == null) {
        null
      } else {
        mapOf<String, Any>(
          "packageName" to info.packageName,
          "versionCode" to buildOf(info).toDouble(),
        )
      }
    }
  }

  private fun buildOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      @Suppress("DEPRECATION")
      info.versionCode.toLong()
    }
}
