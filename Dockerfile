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
COPY --from=build /app/dist ./dist
RUN mkdir /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# node itself, not npm, is the container's first process, so that the stop signal reaches the service.
CMD ["node", "--import", "tsx", "server/main.ts"]
