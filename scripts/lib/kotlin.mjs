// The Android build's own Kotlin, compiled here with the Kotlin compiler (the `kotlin-compiler`
// package, at the version React Native builds with) on a JDK: a patched module that no longer
// fits React Native stops a store build at compileReleaseKotlin, and seeing that needs neither
// Gradle nor the Android SDK. The code is compiled against React Native's own sources: its
// files as they are where they stand alone, else the declarations the code uses, copied from
// them. Android's classes and the gateway SDK's (its library comes from the gateway's own Maven
// repository) are not here: minimal stubs of the members used stand in for them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { has, installWithApt } from './postgres.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const require = createRequire(join(root, 'app', 'package.json'));
const compilerHome = dirname(require.resolve('kotlin-compiler/package.json'));
const reactNative = dirname(require.resolve('react-native/package.json'));
const reactAndroid = join(reactNative, 'ReactAndroid', 'src', 'main', 'java', 'com', 'facebook');

export const compilerVersion = JSON.parse(
  readFileSync(join(compilerHome, 'package.json'), 'utf8'),
).version;

/** The Kotlin version React Native's Gradle plugin builds apps with. */
export function reactNativeKotlinVersion() {
  const plugin = dirname(require.resolve('@react-native/gradle-plugin/package.json'));
  const toml = readFileSync(join(plugin, 'gradle', 'libs.versions.toml'), 'utf8');
  return /^kotlin\s*=\s*"([^"]+)"/m.exec(toml)?.[1];
}

/** A JDK for the compiler: Debian's default one, installed with apt when none is found. */
export function ensureJava() {
  if (process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin', 'java'))) return;
  if (has('java')) return;
  installWithApt(
    'default-jdk-headless',
    'A JDK is needed to compile the Android Kotlin: install one (Debian: ' +
      '`apt-get install default-jdk-headless`) or set JAVA_HOME.',
  );
}

// React Native's files used as they are: Kotlin ones that need nothing else of React Native
// beyond each other, and Java ones, of which the compiler reads only the declarations.
const WHOLE = [
  'react/bridge/ReactContextBaseJavaModule.kt',
  'react/bridge/ActivityEventListener.kt',
  'react/bridge/ReactMethod.kt',
  'react/bridge/ReactApplicationContext.kt',
  'react/bridge/Promise.kt',
  'react/bridge/BaseJavaModule.java',
  'react/bridge/ReactContext.java',
  'react/bridge/NativeModule.java',
  'react/uimanager/ViewManager.java',
];

// Kotlin files whose bodies reach far into React Native: the members used, copied from them
// (null: every member, for an interface the code implements).
const DECLARATIONS = {
  'react/bridge/WritableMap.kt': ['putString'],
  'react/bridge/Arguments.kt': ['createMap'],
  'react/ReactPackage.kt': null,
};

/** Java sources without their annotations, but for nullability, which Kotlin reads. */
function javaDeclarations(source) {
  const args = String.raw`\((?:[^()"]|"(?:[^"\\]|\\.)*"|\((?:[^()"]|"(?:[^"\\]|\\.)*")*\))*\)`;
  const annotation = new RegExp(
    String.raw`@(?!interface\b)(?!(?:Nullable|NonNull|Nonnull)\b)[A-Za-z_][\w.]*(?:\s*${args})?`,
    'g',
  );
  return source.replace(/^import static .*$/gm, '').replace(annotation, '');
}

/** The end of a Kotlin declaration's signature: its return type, if any, and whether a body follows. */
function signatureEnd(source, from) {
  let depth = 1;
  let i = from;
  while (depth > 0 && i < source.length) {
    const c = source[i++];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
  }
  const type = /^[ \t]*:[ \t]*([^={\n]+)/.exec(source.slice(i));
  const end = type ? i + type[0].length : i;
  const next = /\S/.exec(source.slice(end));
  return { end, body: next !== null && (next[0] === '=' || next[0] === '{') };
}

/** One Kotlin file cut down to the named members, their signatures copied letter for letter. */
function kotlinDeclarations(file, names) {
  const source = readFileSync(join(reactAndroid, file), 'utf8');
  const header = /^public (?:abstract |open )?(?:interface|object|class) (\w+)[^{\n]*\{/m.exec(
    source,
  );
  if (!header) throw new Error(`React Native's ${file} declares no public type any more`);
  const members = [];
  const found = new Set();
  const fun = /^[ \t]*((?:@JvmStatic\s+)?public fun (?:<[^>]+>\s*)?(\w+)\()/gm;
  for (const match of source.matchAll(fun)) {
    const name = match[2];
    if (names && !names.includes(name)) continue;
    // An overload named alike is copied too: the compiler picks among them as it would.
    const start = match.index + match[0].length - match[1].length;
    const { end, body } = signatureEnd(source, match.index + match[0].length);
    members.push(`  ${source.slice(start, end).trim()}${body ? ' = TODO()' : ''}`);
    found.add(name);
  }
  for (const name of names ?? []) {
    if (!found.has(name)) throw new Error(`React Native's ${file} has no ${name} any more`);
  }
  const text = members.join('\n');
  const imports = [...source.matchAll(/^import ([\w.]+)$/gm)]
    .filter(([, path]) => new RegExp(`\\b${path.split('.').pop()}\\b`).test(text))
    .map(([line]) => line);
  const pkg = /^package [\w.]+$/m.exec(source)[0];
  // Supertypes are left out: they bring in the rest of React Native.
  const open = header[0].replace(/\s*:[^{]*\{$/, ' {');
  return `${pkg}\n\n${imports.join('\n')}\n\n${open}\n${text}\n}\n`;
}

// Android's classes, as far as the code uses them, with the nullability Android declares.
const ANDROID = {
  'android/annotation/Nullable.java': 'package android.annotation; public @interface Nullable {}',
  'androidx/annotation/Nullable.java': 'package androidx.annotation; public @interface Nullable {}',
  'androidx/annotation/NonNull.java': 'package androidx.annotation; public @interface NonNull {}',
  'javax/annotation/Nullable.java': 'package javax.annotation; public @interface Nullable {}',
  'javax/annotation/Nonnull.java': 'package javax.annotation; public @interface Nonnull {}',
  'android/content/Context.java': `package android.content;
public abstract class Context {
  public abstract Context getApplicationContext();
  public final @android.annotation.Nullable <T> T getSystemService(Class<T> serviceClass) { return null; }
}`,
  'android/content/ContextWrapper.java': `package android.content;
public class ContextWrapper extends Context {
  public Context getApplicationContext() { return this; }
}`,
  'android/content/Intent.java': `package android.content;
public class Intent { public @android.annotation.Nullable String getStringExtra(String name) { return null; } }`,
  'android/app/Activity.java':
    'package android.app; public class Activity extends android.content.ContextWrapper {}',
  'android/app/NotificationChannel.java': `package android.app;
public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}
  public void setDescription(String description) {}
  public String getDescription() { return null; }
}`,
  'android/app/NotificationManager.java': `package android.app;
public class NotificationManager {
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;
  public void createNotificationChannel(NotificationChannel channel) {}
}`,
  'android/os/Build.java': `package android.os;
public class Build {
  public static class VERSION { public static final int SDK_INT = 0; }
  public static class VERSION_CODES { public static final int O = 26; }
}`,
  'android/os/Bundle.java': `package android.os;
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public @android.annotation.Nullable Object get(String key) { return null; }
  public @android.annotation.Nullable String getString(String key) { return null; }
  public String getString(String key, String defaultValue) { return null; }
  public java.util.Set<String> keySet() { return null; }
}`,
  'android/text/TextUtils.java': `package android.text;
public class TextUtils { public static boolean isEmpty(@android.annotation.Nullable CharSequence str) { return false; } }`,
  'android/util/Log.java': `package android.util;
public final class Log { public static int d(String tag, String msg) { return 0; } }`,
  'android/widget/Toast.java': `package android.widget;
public class Toast {
  public static final int LENGTH_LONG = 1;
  public static Toast makeText(android.content.Context context, CharSequence text, int duration) { return null; }
  public void show() {}
}`,
  'android/view/View.java': 'package android.view; public class View {}',
  'org/json/JSONException.java':
    'package org.json; public class JSONException extends Exception {}',
  'org/json/JSONObject.java': `package org.json;
public class JSONObject {
  public JSONObject(String json) throws JSONException {}
  public String getString(String name) throws JSONException { return null; }
  public java.util.Iterator<String> keys() { return null; }
}`,
};

// The gateway SDK's classes as the module calls them (Java, so their types are platform types).
const GATEWAY_SDK = {
  'com/paytm/pgsdk/PaytmOrder.java': `package com.paytm.pgsdk;
public class PaytmOrder {
  public PaytmOrder(String orderId, String mid, String txnToken, String amount, String callbackUrl) {}
}`,
  'com/paytm/pgsdk/PaytmPaymentTransactionCallback.java': `package com.paytm.pgsdk;
import android.os.Bundle;
public interface PaytmPaymentTransactionCallback {
  void onTransactionResponse(Bundle bundle);
  void networkNotAvailable();
  void onErrorProceed(String s);
  void clientAuthenticationFailed(String s);
  void someUIErrorOccurred(String s);
  void onErrorLoadingWebPage(int iniErrorCode, String inErrorMessage, String inFailingUrl);
  void onBackPressedCancelTransaction();
  void onTransactionCancel(String s, Bundle bundle);
}`,
  'com/paytm/pgsdk/TransactionManager.java': `package com.paytm.pgsdk;
public class TransactionManager {
  public String callingBridge;
  public TransactionManager(PaytmOrder order, PaytmPaymentTransactionCallback callback) {}
  public void setAppInvokeEnabled(boolean enabled) {}
  public void setShowPaymentUrl(String url) {}
  public void startTransaction(android.app.Activity activity, int requestCode) {}
}`,
};

function writeAll(dir, files) {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `${text}\n`);
  }
}

/** React Native's declarations, Android's and the SDK's stubs, written under `dir`. */
export function writeDeclarations(dir) {
  const files = { ...ANDROID, ...GATEWAY_SDK };
  for (const file of WHOLE) {
    const source = readFileSync(join(reactAndroid, file), 'utf8');
    files[`com/facebook/${file}`] = file.endsWith('.java') ? javaDeclarations(source) : source;
  }
  for (const [file, names] of Object.entries(DECLARATIONS)) {
    files[`com/facebook/${file}`] = kotlinDeclarations(file, names);
  }
  writeAll(dir, files);
  return dir;
}

/** Compiles `sources` (files or folders) with `declarations` beside them: `{ ok, output }`. */
export function compileKotlin(sources, declarations, out) {
  return new Promise((resolve) => {
    // The compiler's launcher is a bash script.
    const child = spawn(
      'bash',
      [join(compilerHome, 'bin', 'kotlinc'), '-d', out, '-nowarn', ...sources, declarations],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ ok: false, output: error.message }));
    child.on('close', (code) =>
      resolve({ ok: code === 0, output: Buffer.concat(output).toString('utf8').trim() }),
    );
  });
}
