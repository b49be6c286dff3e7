#!/usr/bin/env bash
# Sourced by the start and test scripts: puts Node.js 24 first on PATH. A machine whose own Node
# is older gets Node 24 unpacked into .tools/node from the npm registry (the platform package that
# the `node` package installs), so that a fresh machine needs nothing but these scripts.
# Native modules then compile against that Node's own headers (npm_config_nodedir).

NODE_WANTED_MAJOR=24
NODE_PACKAGE_VERSION=24.24.0
project_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
local_node="$project_root/.tools/node"

machine_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$machine_major" -lt "$NODE_WANTED_MAJOR" ] || [ -x "$local_node/bin/node" ]; then
  if [ ! -x "$local_node/bin/node" ] || [ "$("$local_node/bin/node" -v)" != "v$NODE_PACKAGE_VERSION" ]; then
    case "$(uname -m)" in
      x86_64) node_arch=x64 ;;
      aarch64 | arm64) node_arch=arm64 ;;
      *) echo "No Node.js $NODE_WANTED_MAJOR package for $(uname -m): install it by hand." >&2; exit 1 ;;
    esac
    node_os="$(uname -s | tr '[:upper:]' '[:lower:]')"
    echo "Installing Node.js $NODE_PACKAGE_VERSION into .tools/node (this machine has $(node -v 2>/dev/null || echo none))…"
    unpack_dir="$(mktemp -d)"
    (cd "$unpack_dir" && npm pack "node-$node_os-$node_arch@$NODE_PACKAGE_VERSION" --silent >/dev/null && tar xzf ./*.tgz)
    rm -rf "$local_node"
    mkdir -p "$project_root/.tools"
    mv "$unpack_dir/package" "$local_node"
    rm -rf "$unpack_dir"
  fi
  export PATH="$local_node/bin:$PATH"
  export npm_config_nodedir="$local_node"
fi
