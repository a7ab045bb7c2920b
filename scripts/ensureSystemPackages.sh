#!/usr/bin/env bash
# Installs from Debian's packages what the PostgreSQL test runs and the several-instance journey
# need when it is missing: the PostgreSQL server (the tests start their own throw-away cluster
# with it) and nginx (the round-robin proxy in front of two instances). Called by .ci/run; safe
# to run again, it installs nothing that is already there.
set -euo pipefail

missing=()
if ! compgen -G '/usr/lib/postgresql/*/bin/postgres' >/dev/null; then
  missing+=(postgresql)
fi
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  missing+=(nginx)
fi
[ ${#missing[@]} -eq 0 ] && exit 0

echo "Installing ${missing[*]} for the PostgreSQL and several-instance runs…"
export DEBIAN_FRONTEND=noninteractive
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
else
  as_root=(sudo -n)
fi

# The tests start their own clusters and proxies: the packages must neither create and start
# Debian's default cluster on port 5432 nor start nginx on port 80. createcluster.conf is the
# Debian setting for the first; a policy-rc.d answering 101 keeps services from starting, and
# is removed again unless one was already there.
"${as_root[@]}" mkdir -p /etc/postgresql-common
if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
  echo 'create_main_cluster = false' | "${as_root[@]}" tee /etc/postgresql-common/createcluster.conf >/dev/null
fi
placed_policy=false
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' | "${as_root[@]}" tee /usr/sbin/policy-rc.d >/dev/null
  "${as_root[@]}" chmod 755 /usr/sbin/policy-rc.d
  placed_policy=true
fi
cleanup() {
  if [ "$placed_policy" = true ]; then "${as_root[@]}" rm -f /usr/sbin/policy-rc.d; fi
}
trap cleanup EXIT

"${as_root[@]}" apt-get update
"${as_root[@]}" apt-get install -y --no-install-recommends "${missing[@]}"
