package ru.velmora.apk

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

private const val APK_TYPE = "application/vnd.android.package-archive"
private const val CHANNEL_ID = "velmora_update_download"
private const val NOTIFICATION_ID = 7101

/** What installing an APK needs and no library answers: permission, contents, signers, installer. */
class VelmoraApkModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()
  private val packageManager: PackageManager
    get() = context.packageManager
  private val notifications: NotificationManager
    get() = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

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

    // Package name, build and signers of the APK at a file:// URI; null when it is no readable package.
    Function("archiveInfo") { fileUri: String ->
      val path = Uri.parse(fileUri).path
      @Suppress("DEPRECATION")
      val info = if (path == null) null else packageManager.getPackageArchiveInfo(path, SIGNING_FLAGS)
      if (info == null) {
        null
      } else {
        mapOf<String, Any>(
          "packageName" to info.packageName,
          "versionCode" to buildOf(info).toDouble(),
        ) + signingOf(info)
      }
    }

    Function("installedSigning") {
      @Suppress("DEPRECATION")
      val info = packageManager.getPackageInfo(context.packageName, SIGNING_FLAGS)
      signingOf(info)
    }

    // Only a preinstalled app may receive the file: any other that claims APKs could swap it.
    Function("systemInstaller") {
      val probe = Intent(Intent.ACTION_VIEW).setDataAndType(
        Uri.parse("content://${context.packageName}.FileSystemFileProvider/update.apk"),
        APK_TYPE,
      )
      @Suppress("DEPRECATION")
      val found = packageManager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY)
        .map { it.activityInfo }
        .firstOrNull { (it.applicationInfo.flags and ApplicationInfo.FLAG_SYSTEM) != 0 }
      if (found == null) {
        null
      } else {
        mapOf("packageName" to found.packageName, "className" to found.name)
      }
    }

    Function("showDownloadProgress") { channelName: String, title: String, text: String, percent: Int ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
        notifications.getNotificationChannel(CHANNEL_ID) == null
      ) {
        notifications.createNotificationChannel(
          NotificationChannel(CHANNEL_ID, channelName, NotificationManager.IMPORTANCE_LOW),
        )
      }
      val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Notification.Builder(context, CHANNEL_ID)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context)
      }
      builder
        .setSmallIcon(android.R.drawable.stat_sys_download)
        .setContentTitle(title)
        .setContentText(text)
        .setOngoing(true)
        .setOnlyAlertOnce(true)
        .setProgress(100, percent.coerceIn(0, 100), percent < 0)
      packageManager.getLaunchIntentForPackage(context.packageName)?.let { launch ->
        builder.setContentIntent(
          PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE),
        )
      }
      notifications.notify(NOTIFICATION_ID, builder.build())
    }

    Function("hideDownloadProgress") {
      notifications.cancel(NOTIFICATION_ID)
    }
  }

  private fun buildOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      @Suppress("DEPRECATION")
      info.versionCode.toLong()
    }

  /**
   * Current signers and their rotation lineage. From Android 9 the signing info; where it is
   * missing (some archives on Android 9) and before, the older list, which has no lineage.
   */
  private fun signingOf(info: PackageInfo): Map<String, List<String>> {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signing = info.signingInfo
      if (signing != null) {
        val signers = signing.apkContentsSigners.orEmpty().map(::digestOf)
        val lineage = if (signing.hasMultipleSigners()) {
          signers
        } else {
          signing.signingCertificateHistory.orEmpty().map(::digestOf)
        }
        return mapOf("signers" to signers, "lineage" to lineage)
      }
    }
    @Suppress("DEPRECATION")
    val signers = info.signatures.orEmpty().map(::digestOf)
    return mapOf("signers" to signers, "lineage" to signers)
  }

  private fun digestOf(signature: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(signature.toByteArray())
      .joinToString("") { byte -> "%02x".format(byte) }

  private companion object {
    @Suppress("DEPRECATION")
    val SIGNING_FLAGS: Int =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        PackageManager.GET_SIGNING_CERTIFICATES or PackageManager.GET_SIGNATURES
      } else {
        PackageManager.GET_SIGNATURES
      }
  }
}
