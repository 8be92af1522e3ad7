#!/usr/bin/env bash
# Runs the widget's JVM unit tests with plain javac and java, where there is no Android SDK.
# Needs Debian's junit4, libhamcrest-java and libandroid-json-java (Android's own org.json).
set -euo pipefail
cd "$(dirname "$0")"

cp=/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar:/usr/share/java/com.android.json.jar
for jar in ${cp//:/ }; do
  if [ ! -f "$jar" ]; then
    echo "Missing $jar: apt-get install junit4 libhamcrest-java libandroid-json-java" >&2
    exit 1
  fi
done

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# Only the widget classes that use no Android API can run here: the record and what it shows.
mapfile -t plain < <(grep -L -E '^import (android|androidx|com\.getcapacitor)\.' app/src/main/java/app/pelvaro/widget/*.java)
mapfile -t tests < <(find app/src/test/java -name '*.java')
javac --release 17 -Xlint:all -d "$out" -cp "$cp" "${plain[@]}" "${tests[@]}"

mapfile -t classes < <(cd app/src/test/java && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g')
java -cp "$out:$cp" org.junit.runner.JUnitCore "${classes[@]}"
