package com.brellum.downloads

import android.annotation.TargetApi
import android.content.ContentUris
import android.content.ContentValues
import android.content.Context
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.io.FileOutputStream
import java.util.concurrent.atomic.AtomicBoolean

/** How long the media scanner may take before the module looks the copy up itself. */
private const val SCAN_TIMEOUT_MS = 10_000L

/** The argument of saveToDownloads. */
class SaveRequest : Record {
  @Field val sourcePath: String = ""
  @Field val displayName: String = ""
  @Field val mimeType: String = "application/pdf"
}

class SaveFailedException(message: String, cause: Throwable? = null) :
  CodedException("SAVE_FAILED", message, cause)

/**
 * Saves a file of the app's cache into the device's shared Downloads.
 *
 * API 29 and up: a MediaStore.Downloads entry, pending while it is written and removed again
 * if writing fails; the answer is its content:// address.
 * API 24 to 28: a copy in the public Download folder under a name no other file has
 * ("name (1).pdf", ...), indexed by the media scanner; the answer is the scanner's content://
 * address. When the scanner gives none, or has not called back within SCAN_TIMEOUT_MS, the
 * copy's entry in the media store is looked up (or made): the answer is a content://
 * address in every case, never a file:// one, which the document viewer cannot open.
 * The caller keeps names under 200 bytes (src/services/document_download_service.ts).
 */
class BrellumDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BrellumDownloads")

    // Writing into the shared Downloads needs WRITE_EXTERNAL_STORAGE only before scoped storage.
    AsyncFunction("needsLegacyStoragePermission") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.Q
    }

    AsyncFunction("saveToDownloads") { request: SaveRequest, promise: Promise ->
      try {
        val source = cachedSource(request.sourcePath)
        val name = plainName(request.displayName)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
          promise.resolve(saveWithMediaStore(source, name, request.mimeType))
        } else {
          saveToPublicDownloads(source, name, request.mimeType, promise)
        }
      } catch (e: CodedException) {
        promise.reject(e)
      } catch (e: Exception) {
        promise.reject(SaveFailedException(e.message ?: "Could not save the file", e))
      }
    }
  }

  /** Only a file inside the app's own cache directory is copied out. */
  private fun cachedSource(path: String): File {
    val file = File(path).canonicalFile
    val cache = context.cacheDir.canonicalFile
    if (!file.path.startsWith(cache.path + File.separator) || !file.isFile) {
      throw SaveFailedException("No file to save at $path")
    }
    return file
  }

  /** One file name, never a path. */
  private fun plainName(name: String): String {
    if (name.isBlank() || name.contains('/') || name.contains('\u0000') || name == "." || name == "..") {
      throw SaveFailedException("Not a plain file name: $name")
    }
    return name
  }

  // From the platform SDK itself, so the module needs no library beyond Expo's own.
  @TargetApi(Build.VERSION_CODES.Q)
  private fun saveWithMediaStore(source: File, name: String, mimeType: String): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw SaveFailedException("Downloads did not take the new entry")
    try {
      val out = resolver.openOutputStream(item) ?: throw SaveFailedException("Cannot write into the new entry")
      out.use { sink -> source.inputStream().use { it.copyTo(sink) } }
      val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      if (resolver.update(item, done, null, null) != 1) throw SaveFailedException("Cannot publish the new entry")
    } catch (e: Exception) {
      runCatching { resolver.delete(item, null, null) }
      throw e
    }
    return item.toString()
  }

  @Suppress("DEPRECATION")
  private fun saveToPublicDownloads(source: File, name: String, mimeType: String, promise: Promise) {
    val dir = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!dir.isDirectory && !dir.mkdirs()) throw SaveFailedException("No Download folder")
    val target = uniqueFile(dir, name)
    try {
      source.inputStream().use { input -> FileOutputStream(target).use { input.copyTo(it) } }
    } catch (e: Exception) {
      target.delete()
      throw e
    }
    val settled = AtomicBoolean(false)
    val settle = { scanned: Uri? ->
      if (settled.compareAndSet(false, true)) {
        try {
          promise.resolve((scanned ?: mediaStoreEntry(target, mimeType)).toString())
        } catch (e: Exception) {
          promise.reject(SaveFailedException(e.message ?: "Could not index the saved file", e))
        }
      }
    }
    Handler(Looper.getMainLooper()).postDelayed({ settle(null) }, SCAN_TIMEOUT_MS)
    MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), arrayOf(mimeType)) { _, uri: Uri? ->
      settle(uri)
    }
  }

  /** The media store's content:// address of a file in shared storage, made if it has none. */
  @Suppress("DEPRECATION")
  private fun mediaStoreEntry(file: File, mimeType: String): Uri {
    val files = MediaStore.Files.getContentUri("external")
    val resolver = context.contentResolver
    resolver.query(files, arrayOf(MediaStore.MediaColumns._ID), "${MediaStore.MediaColumns.DATA} = ?", arrayOf(file.absolutePath), null)
      ?.use { cursor -> if (cursor.moveToFirst()) return ContentUris.withAppendedId(files, cursor.getLong(0)) }
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DATA, file.absolutePath)
      put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.SIZE, file.length())
    }
    return resolver.insert(files, values) ?: throw SaveFailedException("The media store did not take ${file.name}")
  }

  /** Creates the first free one of "name.pdf", "name (1).pdf", "name (2).pdf", ... */
  private fun uniqueFile(dir: File, name: String): File {
    val dot = name.lastIndexOf('.')
    val stem = if (dot > 0) name.substring(0, dot) else name
    val ending = if (dot > 0) name.substring(dot) else ""
    for (n in 0..9999) {
      val candidate = File(dir, if (n == 0) name else "$stem ($n)$ending")
      if (candidate.createNewFile()) return candidate
    }
    throw SaveFailedException("No free name for $name in Downloads")
  }
}
