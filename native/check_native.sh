#!/usr/bin/env bash
# Compiles the web view library's patched and added Java and its Kotlin against stubs of the Android,
# AndroidX and React Native classes they use, holds the stubs to the published API listings, then
# runs the plain-JVM tests of the native side.
set -euo pipefail

if ! command -v javac >/dev/null 2>&1; then
  echo "check:native: javac not found; install a JDK (Debian: openjdk-17-jdk-headless)" >&2
  exit 1
fi

root="$(cd "$(dirname "$0")/.." && pwd)"
library="$root/node_modules/react-native-webview"
sources="$library/android/src/main/java/com/reactnativecommunity/webview"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The module's Java base class and the component's manager interface and delegate come from the
# library's own TypeScript definitions, as in a device build.
node "$root/node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js" \
  "$work/schema.json" "$library/src/NativeRNCWebViewModule.ts" "$library/src/RNCWebViewNativeComponent.ts" -p android
node "$root/node_modules/@react-native/codegen/lib/cli/generators/generate-all.js" \
  "$work/schema.json" RNCWebViewSpec "$work/generated" com.reactnativecommunity.webview >/dev/null
# The direct events of the component's static view config, which JavaScript uses instead of asking
# the native manager; the manager must register each of its events under the same names.
node -e '
  const codegen = require(process.argv[1]);
  const schema = require(process.argv[2]);
  const config = codegen.generateViewConfig({ libraryName: "RNCWebViewSpec", schema });
  const events = config.slice(config.indexOf("directEventTypes: {"), config.indexOf("validAttributes:"));
  const names = {};
  for (const [, event, registration] of events.matchAll(/(\w+): \{\s*registrationName: "(\w+)"/g)) names[event] = registration;
  console.log(JSON.stringify(names));
' "$root/node_modules/@react-native/codegen/lib/generators/RNCodegen.js" "$work/schema.json" >"$work/direct_events.json"

files=(
  "$sources/RNCWebChromeClient.java"
  "$sources/RNCWebView.java"
  "$sources/RNCWebViewClient.java"
  "$sources/RNCWebViewHostEvent.java"
  "$sources/RNCWebViewNavigationPolicy.java"
  "$sources/RNCWebViewPageRequests.java"
  "$sources/RNCWebViewCapabilities.java"
  "$sources/RNCWebViewStrangerNet.java"
  "$sources/RNCWebViewDownloads.java"
  "$sources/RNCWebViewPrinting.java"
  "$sources/RNCWebViewDialogs.java"
  "$sources/RNCBasicAuthCredential.java"
  "$sources/RNCWebViewConfig.java"
  "$library/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java"
  "$library/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java"
  "$work/generated/java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java"
  "$work/generated/java/com/facebook/react/viewmanagers/RNCWebViewManagerDelegate.java"
  "$work/generated/java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java"
)
# The library's Kotlin, compiled as React Native 0.85's Gradle build does (Kotlin 2.1), reading the
# Java beside it; javac then compiles that Java against the Kotlin classes.
kotlin_files=(
  "$sources/RNCWebViewManagerImpl.kt"
  "$sources/RNCWebViewWrapper.kt"
  "$sources/RNCWebViewMessagingModule.kt"
  "$sources"/events/*.kt
)
kotlin_stdlib="$root/node_modules/kotlin-compiler/lib/kotlin-stdlib.jar"
mapfile -t stubs < <(find "$root/native/stubs" -name '*.java')
mapfile -t tests < <(find "$root/native/test" -name '*.java')

"$root/node_modules/kotlin-compiler/bin/kotlinc" -language-version 2.1 -api-version 2.1 -jvm-target 17 -Xsuppress-version-warnings \
  -nowarn -d "$work/kotlin" "${kotlin_files[@]}" "${stubs[@]}" "${files[@]}"
javac -nowarn -encoding UTF-8 -cp "$work/kotlin:$kotlin_stdlib" -d "$work/classes" "${stubs[@]}" "${files[@]}" "${tests[@]}"
# Each stub declares only what the published API listings have (native/check_stubs); the check's
# own tests run first. It reads the stubs' class files, which javac wrote to $work/classes.
"$root/node_modules/.bin/tsx" --test --test-reporter=dot "$root/native/check_stubs/check_stubs.test.ts"
"$root/node_modules/.bin/tsx" "$root/native/check_stubs/main.ts" "$root/native/stubs" "$work/classes"
# The JVM tests: a file of checks for each part of the patch, and NativeTests, which runs each file's
# checks over the shared URL table and the view config's events and prints the closing count.
java -cp "$work/classes:$work/kotlin:$kotlin_stdlib" com.reactnativecommunity.webview.NativeTests \
  "$root/src/site/navigation_cases.json" "$work/direct_events.json"
