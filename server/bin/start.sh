#!/bin/sh
# The production start: the compiled server under plain node, its heap capped at HEAP_LIMIT_MB
# (read and checked with every other setting: a bad value stops here, with the server's message).
# `exec` leaves node in this process, so it receives the signals of npm, tini or systemd itself.
set -e
server=$(dirname "$0")/..
flags=$(node "$server/dist/boot/startFlags.js")
exec node $flags "$server/dist/main.js" "$@"
