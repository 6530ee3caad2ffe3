import {
  SqliteAdapter,
  type AbortableOperationOptions,
  SqliteDialect,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type TransactionSettings,
} from 'kysely'

/**
 * The one SQLite connection, handed to one query or transaction at a time in arrival order.
 *
 * Kysely guards a single-connection database with a lock that wakes every waiter on each release,
 * so each query costs as much as there are requests waiting: under 50 concurrent requests that
 * is most of the server's time. This queue wakes exactly the next waiter.
 */
export class QueuedDriver implements Driver {
  readonly #inner: Driver
  readonly #waiting: (() => void)[] = []
  #busy = false

  constructor(inner: Driver) {
    this.#inner = inner
  }

  init(options?: AbortableOperationOptions): Promise<void> {
    return this.#inner.init(options)
  }

  async acquireConnection(options?: AbortableOperationOptions): Promise<DatabaseConnection> {
    // The connection passes straight from the releasing holder to the next waiter, so it is never
    // seen free while someone waits.
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    this.#busy = true
    try {
      return await this.#inner.acquireConnection(options)
    } catch (error) {
      this.#handOver()
      throw error
    }
  }

  async releaseConnection(connection: DatabaseConnection, options?: AbortableOperationOptions): Promise<void> {
    try {
      await this.#inner.releaseConnection(connection, options)
    } finally {
      this.#handOver()
    }
  }

  /**
   * Runs `run`, which uses the connection synchronously, in its turn: at once when the connection
   * is free, else after the queries and transactions queued before it.
   */
  async whenFree<T>(run: () => T): Promise<T> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    this.#busy = true
    try {
      return run()
    } finally {
      this.#handOver()
    }
  }

  #handOver(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.#inner.beginTransaction(connection, settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection)
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.#inner.savepoint!(connection, name, compile)
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.#inner.rollbackToSavepoint!(connection, name, compile)
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.#inner.releaseSavepoint!(connection, name, compile)
  }

  destroy(options?: AbortableOperationOptions): Promise<void> {
    return this.#inner.destroy(options)
  }
}

/** Tells Kysely not to add its own lock: the queue above already serialises the connection. */
class QueuedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true
  }
}

/** SQLite through one connection taken in turn, first come first served. */
export class QueuedSqliteDialect extends SqliteDialect {
  /** The driver of the one database this dialect was made for, once Kysely has asked for it. */
  driver: QueuedDriver | undefined

  override createDriver(): Driver {
    return (this.driver = new QueuedDriver(super.createDriver()))
  }

  override createAdapter(): DialectAdapter {
    return new QueuedSqliteAdapter()
  }
}
