#!/bin/sh
# Quentaro, installed in /opt/quentaro, on the Node runtime that came with it.
exec /opt/quentaro/runtime/node /opt/quentaro/app/dist/host/main.js "$@"
