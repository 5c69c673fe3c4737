# Everything a fresh machine needs is installed here: a Node.js 24 when the system's is older
# than 22, the npm packages when the lock file changed, and the Debian packages a target uses.
SHELL := /bin/bash
.SHELLFLAGS := -eu -o pipefail -c
.DEFAULT_GOAL := help

ROOT := $(CURDIR)
TOOLS := $(ROOT)/.tools
NODE_VERSION := 24.24.0
NODE_PKG := node-$(shell uname -s | tr A-Z a-z)-$(shell uname -m | sed 's/x86_64/x64/;s/aarch64/arm64/')
SYSTEM_NODE_MAJOR := $(shell node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
ifeq ($(shell test $(SYSTEM_NODE_MAJOR) -ge 22 && echo yes),yes)
NODE_BIN_DIR :=
else
NODE_BIN_DIR := $(TOOLS)/node_modules/$(NODE_PKG)/bin
export PATH := $(NODE_BIN_DIR):$(PATH)
export npm_config_nodedir := $(TOOLS)/node_modules/$(NODE_PKG)
endif

DEBS_TEST := chromium fonts-noto-cjk postgresql haproxy openssl
DEBS_SCALE := postgresql haproxy openssl
DEBS_START := fonts-noto-cjk

.PHONY: help start dev serve test node deps debs-test web lint eslint prettier typecheck unit test-contract \
  test-server test-client watch e2e android bench bench-server bench-link-preview scale

# Extra options of the test runners, for example the JSON reports of scripts/test-all.sh.
CONTRACT_TEST_ARGS ?=
SERVER_TEST_ARGS ?=
CLIENT_TEST_ARGS ?=
E2E_ARGS ?=
SCALE_ARGS ?=

help:
	@echo "make start              - build the web app and run the server on http://localhost:9180"
	@echo "make serve              - the server alone, with the settings of the environment"
	@echo "make dev                - the web app with hot reload on http://localhost:9100 against a local server"
	@echo "make test               - type checks, lint and every test, ending in one 'N passed, N failed' line"
	@echo "make typecheck          - TypeScript checks of every workspace"
	@echo "make lint               - ESLint and Prettier (make eslint, make prettier: one of them)"
	@echo "make unit               - contract, server (SQLite) and client unit tests; make watch reruns the client's"
	@echo "make test-contract      - the contract's tests"
	@echo "make test-server        - the server's tests on TEST_DB (sqlite; postgres with PG_ADMIN_URL)"
	@echo "make test-client        - the client's tests"
	@echo "make e2e                - the browser journeys (E2E_DB=postgres with PG_ADMIN_URL for PostgreSQL)"
	@echo "make android            - bundle the app for Android and check the generated native project"
	@echo "make web                - the web export into client/dist"
	@echo "make bench              - every web and server figure against its yardstick (BENCH_ARGS=--quick)"
	@echo "make bench-server       - the server's routes against a bare route"
	@echo "make bench-link-preview - the link preview against open-graph-scraper"
	@echo "make scale              - three servers behind HAProxy on one PostgreSQL: load test and checks"
	@echo "make deps               - Node.js and the npm packages (every target does this first)"
	@echo "make node, debs-test    - Node.js alone; the Debian packages of the tests"

node:
ifneq ($(NODE_BIN_DIR),)
	@if [ ! -x "$(NODE_BIN_DIR)/node" ]; then \
	  echo "Installing Node.js $(NODE_VERSION) into .tools"; \
	  mkdir -p "$(TOOLS)"; \
	  npm install --no-save --no-package-lock --prefix "$(TOOLS)" "$(NODE_PKG)@$(NODE_VERSION)" >/dev/null; \
	fi
endif
	@node --version >/dev/null

# npm ci only when the lock file changed since the last install.
deps: node
	@stamp="$(TOOLS)/.stamp-deps"; sum="$$(sha256sum package-lock.json | cut -d' ' -f1)-$$(node --version)"; \
	if [ ! -f "$$stamp" ] || [ "$$(cat $$stamp)" != "$$sum" ] || [ ! -d node_modules ]; then \
	  echo "Installing npm packages"; npm ci --no-audit --no-fund; \
	  mkdir -p "$(TOOLS)"; echo "$$sum" > "$$stamp"; \
	fi

define ensure_debs
	@missing=""; for p in $(1); do dpkg -s $$p >/dev/null 2>&1 || missing="$$missing $$p"; done; \
	if [ -n "$$missing" ]; then \
	  echo "Installing Debian packages:$$missing"; \
	  SUDO=""; [ "$$(id -u)" = 0 ] || SUDO=sudo; \
	  $$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq $$missing >/dev/null; \
	fi
endef

debs-test:
	$(call ensure_debs,$(DEBS_TEST))

web: deps
	cd client && npx expo export --platform web --clear --output-dir dist && node scripts/finish-web-export.mjs dist && node scripts/build-pwa.mjs dist

# The server alone, with the settings of the environment.
serve: deps
	cd server && exec node --import tsx src/server.ts

# Development defaults apply only where the environment does not set a variable.
start: deps web
	$(call ensure_debs,$(DEBS_START))
	@export PORT="$${PORT:-9180}" DATA_DIR="$${DATA_DIR:-$(ROOT)/data}" DEV_IDP="$${DEV_IDP:-on}" DEMO="$${DEMO:-on}" \
	  WEB_DIR="$${WEB_DIR:-$(ROOT)/client/dist}"; \
	echo "Velbrook: open http://localhost:$$PORT"; \
	$(MAKE) --no-print-directory serve

# Hot reload: Expo's web dev server and the development server behind one origin (scripts/dev-proxy.ts).
dev: deps
	$(call ensure_debs,$(DEBS_START))
	@export PORT="$${PORT:-9180}" DATA_DIR="$${DATA_DIR:-$(ROOT)/data}" DEV_IDP="$${DEV_IDP:-on}" DEMO="$${DEMO:-on}"; \
	trap 'kill $$server $$proxy 2>/dev/null' EXIT; \
	(cd server && exec node --import tsx src/server.ts) & server=$$!; \
	API_PORT="$$PORT" node --import tsx scripts/dev-proxy.ts & proxy=$$!; \
	cd client && npx expo start --web --port "$${METRO_PORT:-8081}"

typecheck: deps
	npm run --workspaces --if-present typecheck

lint: eslint prettier

eslint: deps
	npx eslint .

prettier: deps
	npx prettier --check .

unit: test-contract test-server test-client

test-contract: deps
	npx --prefix contract vitest run --root contract $(CONTRACT_TEST_ARGS)

# SQLite unless TEST_DB=postgres (with PG_ADMIN_URL, a cluster where each test file makes its own database).
test-server: deps
	cd server && TEST_DB="$${TEST_DB:-sqlite}" npx vitest run $(SERVER_TEST_ARGS)

test-client: deps
	cd client && npx jest $(CLIENT_TEST_ARGS)

# Reruns the client's tests on each change; the server's with `cd server && TEST_DB=sqlite npx vitest`.
watch: deps
	cd client && npx jest --watch

e2e: deps debs-test
	cd e2e && npx playwright test $(E2E_ARGS)

# An import that only the web resolves, or a broken config plugin, fails here.
android: deps
	bash scripts/export-android.sh
	node scripts/check-android.mjs

test: deps debs-test
	bash scripts/test-all.sh

# Every web and server figure against its yardstick, one table; BENCH_ARGS=--quick for single runs.
bench: deps debs-test
	cd bench && npx tsx run.ts $(BENCH_ARGS)

bench-server: deps
	cd bench && npx tsx server/run.ts

bench-link-preview: deps
	cd bench && npx tsx link-preview/make-pages.ts >/dev/null && npx tsx link-preview/run.ts

# Three API instances behind HAProxy on a throwaway PostgreSQL: a 30 s load and the checks that they
# act as one service (SCALE_SECONDS, SCALE_CONNECTIONS change the load).
scale: deps
	$(call ensure_debs,$(DEBS_SCALE))
	cd bench && npx tsx scale/run.ts $(SCALE_ARGS)
