/** The console's endpoints: sign-in and operators, the audit log, the gate, sales, content records. */
export * from './names.ts'
export * from './common.ts'
export * from './auth.ts'
export * from './audit.ts'
export * from './gate.ts'
export * from './sales.ts'
export * from './records.ts'
export * from './endpoints.ts'
