#!/bin/sh
# Starts the Bürgerbus app behind nginx, configured from environment variables (deploy/README.md
# lists them). Renders config.json, the manifest, the nginx configuration and the
# Content-Security-Policy into RUFBUS_RUN, checks them with nginx -t and runs nginx in the
# foreground. Refuses to start, with the list of what is missing or wrong, instead of serving a
# half-configured app. The same script runs in the container and on a plain server.
#
#   entrypoint.sh            render, check and run nginx
#   entrypoint.sh --check    render and check only, then exit
set -eu

here=$(cd "$(dirname "$0")" && pwd)
RUFBUS_ROOT=${RUFBUS_ROOT:-$(dirname "$here")/app}
RUFBUS_RUN=${RUFBUS_RUN:-/run/rufbus}
NGINX=${NGINX:-$(command -v nginx || echo /usr/sbin/nginx)}
NGINX_PORT=${NGINX_PORT:-8080}
APP_PATH=${APP_PATH:-/}
CONFIG_SET=${CONFIG_SET:-production}
ACCESS_LOG=${ACCESS_LOG:-$RUFBUS_RUN/access.log}
ERROR_LOG=${ERROR_LOG:-$RUFBUS_RUN/error.log}
MIME_TYPES=${MIME_TYPES:-/etc/nginx/mime.types}
BROTLI_MODULE=${BROTLI_MODULE:-/usr/lib/nginx/modules/ngx_http_brotli_static_module.so}

problems=''
problem() {
  problems="$problems
  - $1"
}

# value NAME: the variable's value ('' when unset).
value() {
  eval "printf '%s' \"\${$1:-}\""
}

# need NAME REGEX HINT: the variable is set and matches.
need() {
  v=$(value "$1")
  if [ -z "$v" ]; then
    problem "$1 is not set ($3)"
  else
    check "$1" "$2" "$3"
  fi
}

# check NAME REGEX HINT: the variable, when set, matches.
check() {
  v=$(value "$1")
  if [ -n "$v" ] && ! printf '%s' "$v" | grep -Eq "$2"; then
    problem "$1 must be $3, not \"$v\""
  fi
}

line() {
  v=$(value "$1")
  case "$v" in
  *[[:cntrl:]]*) problem "$1 must be one line of text" ;;
  esac
}

HOST='https?://[A-Za-z0-9.-]+(:[0-9]+)?'
BASE="^$HOST(/[A-Za-z0-9._~%-]+)*/?\$"
need APP_NAME '^[^"\\]{1,60}$' 'the app name passengers see, up to 60 characters'
line APP_NAME
check APP_SHORT_NAME '^[^"\\]{1,20}$' 'a short name of up to 20 characters'
line APP_SHORT_NAME
need ROUTE_NUMBER '^[A-Za-z0-9 ./-]{1,12}$' 'the line number, for example 1'
need WEB_URL "^$HOST(/[A-Za-z0-9._~%/-]*)?\$" 'the operator website, for example https://www.example.org'
need STATS_KEY '^[A-Za-z0-9_.-]{8,}$' 'the publishable key of the statistics service'
need API_UPSTREAM "^$HOST(/[A-Za-z0-9._~%/-]*)?\$" 'the operator API address, for example http://operator.example/api.php'
need MONITOR_UPSTREAM "$BASE" 'the departure monitor address, for example https://monitor.example'
need STATS_UPSTREAM "$BASE" 'the statistics service address, for example https://project.example'
check CONFIG_SET '^(production|test)$' 'production or test'
check APP_PATH '^/([A-Za-z0-9._-]+/)*$' 'a path with a slash at both ends, for example / or /bus/'
check NGINX_PORT '^[0-9]{1,5}$' 'a port number'
check RUFBUS_RUN '^/[A-Za-z0-9._/-]+$' 'an absolute folder'
check MAP_TILE_URL "^https://[A-Za-z0-9.-]+(:[0-9]+)?/[A-Za-z0-9._~%/{}@-]*(\\?[A-Za-z0-9._~%/{}=&-]*)?\$" 'an https address with {z}, {x} and {y}'
line MAP_ATTRIBUTION
check MAP_ATTRIBUTION '^[^"\\]{0,200}$' 'up to 200 characters without quotes or backslashes'
for f in DRIVER THEME STATISTICS REQUESTPERSON REQUESTTARGET REQUESTOPTION REQUESTDELETE; do
  check "FEATURE_$f" '^(enable|disable)$' 'enable or disable'
done
if [ -n "${TLS_CERT:-}${TLS_KEY:-}" ]; then
  need TLS_CERT '^/[^;{} ]+$' 'the certificate file'
  need TLS_KEY '^/[^;{} ]+$' 'the key file'
  check TLS_PORT '^[0-9]{1,5}$' 'a port number'
fi
case "${STATS_KEY:-}" in
sb_publishable_demoKey*)
  [ "$CONFIG_SET" = production ] && problem 'STATS_KEY is the demo key of the embedded backend; a production set needs the real one'
  ;;
esac
[ -f "$RUFBUS_ROOT/index.html" ] || problem "RUFBUS_ROOT ($RUFBUS_ROOT) holds no index.html of the app"
[ -f "$MIME_TYPES" ] || problem "MIME_TYPES ($MIME_TYPES) is not a file"
[ -x "$NGINX" ] || problem "NGINX ($NGINX) is not an nginx program"

if [ -n "$problems" ]; then
  echo "The Bürgerbus app cannot start:$problems" >&2
  exit 78
fi

# Text for a JSON string: the checks above leave no quote, backslash or control character.
APP_SHORT_NAME=${APP_SHORT_NAME:-${APP_NAME%% *}}
TLS_PORT=${TLS_PORT:-8443}
APP_FOLDER=${APP_PATH%/}

mkdir -p "$RUFBUS_RUN/conf" "$RUFBUS_RUN/tmp"
chmod 755 "$RUFBUS_RUN" "$RUFBUS_RUN/conf"
# nginx serves the release under APP_PATH through a link, without a change to its files. The
# folder holds only such links: removing it never reaches the release.
rm -rf "$RUFBUS_RUN/www"
mkdir -p "$(dirname "$RUFBUS_RUN/www$APP_FOLDER")"
ln -s "$RUFBUS_ROOT" "$RUFBUS_RUN/www$APP_FOLDER"

feature() {
  v=$(value "FEATURE_$1")
  [ -n "$v" ] && printf ',\n  "feature_%s": "%s"' "$(printf '%s' "$1" | tr 'A-Z' 'a-z')" "$v"
  return 0
}
{
  printf '{\n'
  printf '  "configuration_set": "%s",\n' "$CONFIG_SET"
  printf '  "app_name": "%s",\n' "$APP_NAME"
  printf '  "route_number": "%s",\n' "$ROUTE_NUMBER"
  printf '  "api_url": "/api",\n  "monitor_url": "/monitor",\n  "stats_url": "/stats",\n'
  printf '  "stats_key": "%s",\n' "$STATS_KEY"
  printf '  "web_url": "%s",\n' "$WEB_URL"
  printf '  "map_tile_url": "%s",\n' "${MAP_TILE_URL:-}"
  printf '  "map_attribution": "%s"' "${MAP_ATTRIBUTION:-}"
  for f in DRIVER THEME STATISTICS REQUESTPERSON REQUESTTARGET REQUESTOPTION REQUESTDELETE; do feature "$f"; done
  printf '\n}\n'
} >"$RUFBUS_RUN/config.json.next"
mv "$RUFBUS_RUN/config.json.next" "$RUFBUS_RUN/config.json"

# The release's manifest with the configured names and the path it is served under.
sed -e "s|\"name\": \"[^\"]*\"|\"name\": \"$(printf '%s' "$APP_NAME" | sed 's/[&|]/\\&/g')\"|" \
  -e "s|\"short_name\": \"[^\"]*\"|\"short_name\": \"$(printf '%s' "$APP_SHORT_NAME" | sed 's/[&|]/\\&/g')\"|" \
  -e "s|\"start_url\": \"[^\"]*\"|\"start_url\": \"$APP_PATH\"|" \
  -e "s|\"scope\": \"[^\"]*\"|\"scope\": \"$APP_PATH\"|" \
  "$RUFBUS_ROOT/manifest.webmanifest" >"$RUFBUS_RUN/manifest.webmanifest"

# The services stay on the app's origin; the map tiles' host joins the policy when there is one.
tiles=''
if [ -n "${MAP_TILE_URL:-}" ]; then
  tiles=" $(printf '%s' "$MAP_TILE_URL" | sed -E 's#^(https://[^/]+).*#\1#')"
fi
sed -e "s#img-src 'self' data:#img-src 'self' data:$tiles#" -e "s#connect-src 'self'#connect-src 'self'$tiles#" \
  "$here/security-headers.conf" >"$RUFBUS_RUN/conf/security-headers.conf"
if [ -n "$tiles" ] && ! grep -q "connect-src 'self'$tiles" "$RUFBUS_RUN/conf/security-headers.conf"; then
  echo "deploy/security-headers.conf has no connect-src 'self' to extend" >&2
  exit 70
fi
cp "$here/proxy-common.conf" "$RUFBUS_RUN/conf/proxy-common.conf"
cp "$MIME_TYPES" "$RUFBUS_RUN/conf/mime.types"

# keep NAME YES: keeps the "# begin NAME" block when YES is "yes", else drops it.
drop=''
keep() {
  [ "$2" = yes ] || drop="$drop -e /^[[:space:]]*#[[:space:]]begin[[:space:]]$1\$/,/^[[:space:]]*#[[:space:]]end[[:space:]]$1\$/d"
}
keep brotli "$([ -f "$BROTLI_MODULE" ] && echo yes || echo no)"
keep user "$([ -n "${NGINX_USER:-}" ] && echo yes || echo no)"
keep tls "$([ -n "${TLS_CERT:-}" ] && echo yes || echo no)"
keep subpath "$([ "$APP_PATH" != / ] && echo yes || echo no)"

esc() {
  printf '%s' "$1" | sed -e 's/[\\&|]/\\&/g'
}
# shellcheck disable=SC2086
sed $drop \
  -e "s|\${NGINX_PORT}|$(esc "$NGINX_PORT")|g" \
  -e "s|\${TLS_PORT}|$(esc "$TLS_PORT")|g" \
  -e "s|\${TLS_CERT}|$(esc "${TLS_CERT:-}")|g" \
  -e "s|\${TLS_KEY}|$(esc "${TLS_KEY:-}")|g" \
  -e "s|\${RUFBUS_RUN}|$(esc "$RUFBUS_RUN")|g" \
  -e "s|\${ACCESS_LOG}|$(esc "$ACCESS_LOG")|g" \
  -e "s|\${ERROR_LOG}|$(esc "$ERROR_LOG")|g" \
  -e "s|\${BROTLI_MODULE}|$(esc "$BROTLI_MODULE")|g" \
  -e "s|\${NGINX_USER}|$(esc "${NGINX_USER:-}")|g" \
  -e "s|\${APP_PATH}|$(esc "$APP_PATH")|g" \
  -e "s|\${APP_FOLDER}|$(esc "$APP_FOLDER")|g" \
  -e "s|\${API_UPSTREAM}|$(esc "$API_UPSTREAM")|g" \
  -e "s|\${MONITOR_UPSTREAM}|$(esc "${MONITOR_UPSTREAM%/}")|g" \
  -e "s|\${STATS_UPSTREAM}|$(esc "${STATS_UPSTREAM%/}")|g" \
  -e "s|\${STATS_KEY}|$(esc "$STATS_KEY")|g" \
  "$here/nginx.conf" >"$RUFBUS_RUN/conf/nginx.conf"
if grep -v '^[[:space:]]*#' "$RUFBUS_RUN/conf/nginx.conf" | grep -q '\${'; then
  echo "deploy/nginx.conf uses a value this script does not fill:" >&2
  grep -n '\${' "$RUFBUS_RUN/conf/nginx.conf" | grep -v ':[[:space:]]*#' >&2
  exit 70
fi

"$NGINX" -t -q -p "$RUFBUS_RUN" -c "$RUFBUS_RUN/conf/nginx.conf"
if [ "${1:-}" = --check ]; then
  echo "The configuration in $RUFBUS_RUN is ready."
  exit 0
fi
exec "$NGINX" -p "$RUFBUS_RUN" -c "$RUFBUS_RUN/conf/nginx.conf" -g 'daemon off;'
