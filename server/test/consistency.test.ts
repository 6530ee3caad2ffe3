/*
 * Guards the agreements between the protocol entries, the server's operations and the features'
 * migrations. The first group compares name lists taken from the modules themselves, so it needs
 * neither a server nor a database. The second group builds small features that break a rule and
 * expects the combining functions to throw, then checks the numbering of the real migrations.
 */
import { describe, expect, it } from 'vitest'

import { OPERATIONS } from '../../protocol/operations.js'
import { READ_OPERATIONS } from '../../protocol/operationNames.js'
import { entry, replyOf } from '../../protocol/entry.js'
import { entries } from '../../protocol/ops/index.js'
import { ok } from '../src/core/envelope.js'
import { handle } from '../src/core/registry.js'
import { combineMigrations } from '../src/db/migrate.js'
import { defineFeature } from '../src/core/feature.js'
import { features } from '../src/features/index.js'
import { combineOperations } from '../src/core/operations.js'
import { operations } from '../src/operations.js'

/**
 * Protocol entries whose handler has not landed yet, by feature. A feature that builds them
 * removes its group.
 */
const PENDING: readonly string[] = []

describe('the client and the server agree on the operations', () => {
  const server = Object.keys(operations)
  const client: readonly string[] = Object.keys(entries)

  it("the run-time name list is the entries' names", () => {
    // Both lists are copied before sorting, so the order of names does not matter, but a missing,
    // extra or doubled name fails.
    expect([...OPERATIONS].sort()).toEqual([...client].sort())
  })

  it('every operation says whether it only reads, and only those stand in offline on the phone', () => {
    const all = Object.values(entries)
    // Comparing names with an empty list, instead of counting, makes a failure print the entries
    // that lack the flag.
    expect(all.filter((e) => typeof e.reads !== 'boolean').map((e) => e.name)).toEqual([])
    expect([...READ_OPERATIONS].sort()).toEqual(all.flatMap((e) => (e.reads ? [e.name] : [])).sort())
  })

  it('every operation the client calls exists on the server, apart from the pending ones', () => {
    expect(client.filter((name) => !server.includes(name) && !PENDING.includes(name))).toEqual([])
  })

  it('a pending operation that the server has is no longer listed as pending', () => {
    expect(PENDING.filter((name) => server.includes(name))).toEqual([])
  })

  it('every operation of the server is in the client list, unless it is marked server-only', () => {
    // An operation without a protocol entry counts as server-only; one that has an entry must also
    // be in the client's list.
    const serverOnly = server.filter((name) => !operations[name]!.entry)
    expect(server.filter((name) => !client.includes(name) && !serverOnly.includes(name))).toEqual([])
  })
})

describe('features register themselves', () => {
  const noop = { up: async () => {} }

  it('two features claiming one operation name stop the server', () => {
    const op = handle(entry({ name: 'same', access: 'guest', reads: false, fields: {}, reply: replyOf<null>() }), async () => ok(null))
    const a = defineFeature({ name: 'a', operations: [op] })
    const b = defineFeature({ name: 'b', operations: [op] })
    expect(() => combineOperations([a, b])).toThrow(/same/)
  })

  it.each([
    ['a bare number', '004_more'],
    ['another feature’s prefix', 'posts_001_x'],
    ['no sequence number', 'activities_tables'],
  ])('a migration named with %s is refused', (_case, name) => {
    // The error has to contain the refused migration name, so that whoever sees the failed start
    // knows which one to rename.
    expect(() => combineMigrations([defineFeature({ name: 'activities', operations: [], migrations: { [name]: noop } })])).toThrow(name)
  })

  it('migrations apply the first numbered ones first, then each feature’s own in sequence', () => {
    // In string order digits come before letters, so 001_foundation sorts ahead of a name such as
    // activities_001_x.
    const names = Object.keys(combineMigrations(features)).sort()
    expect(names.slice(0, 3)).toEqual(['001_foundation', '002_interactions', '003_accounts'])
    for (const feature of features) {
      // Migrations with a bare number do not carry the feature's prefix and are left out of its
      // own sequence.
      const own = Object.keys(feature.migrations ?? {}).filter((n) => n.startsWith(`${feature.name}_`))
      // For the feature activities, 10 letters long, the slice of activities_001_x runs from 11 to
      // 14 and gives 001, which becomes 1.
      const sequence = own.map((n) => Number(n.slice(feature.name.length + 1, feature.name.length + 4)))
      // The numbers must run 1, 2, 3 in the order they are declared, so a gap, a repeat or a
      // swapped pair fails under the feature's name.
      expect(sequence, feature.name).toEqual(sequence.map((_, i) => i + 1))
    }
  })
})
