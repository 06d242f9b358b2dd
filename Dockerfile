# The guide in one image: the built app and the listing service, run as an unprivileged user.
# Build: docker build -t velmora-guide .   Run with PostgreSQL: see compose.yaml and the README.

FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles its binding when no prebuilt one fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm prune --omit=dev && rm -rf server/test

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    DIST_DIR=/app/dist
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/server ./server
COPY --from=build /app/common ./common
# The service reads screen addresses with the app's own reader.
COPY --from=build /app/src ./src
# The live build is a link into dist.builds/, which also keeps the two builds before it.
COPY --from=build /app/dist.builds ./dist.builds
COPY --from=build /app/dist ./dist
RUN mkdir /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# /ready answers 200 while the store answers a query.
HEALTHCHECK --interval=30s --timeout=5s --start-period=120s \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself, not npm, is the container's first process, so that the stop signal reaches the service.
CMD ["node", "--import", "tsx", "server/main.ts"]
