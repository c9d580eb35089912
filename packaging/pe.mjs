// Reads the header of a Windows program (PE file): which processor it is for and whether Windows
// gives it a console window (console subsystem) or not (GUI subsystem).

export const MACHINES = { 0x14c: 'x86', 0x8664: 'x64', 0xaa64: 'arm64' };
export const SUBSYSTEMS = { 2: 'gui', 3: 'console' };

/** The processor and subsystem of a PE file's bytes; throws on anything that is not a PE file. */
export function peHeader(bytes) {
  if (bytes.length < 0x40 || bytes.toString('latin1', 0, 2) !== 'MZ') throw new Error('Not a Windows program: no MZ header.');
  const pe = bytes.readUInt32LE(0x3c);
  if (pe + 24 + 70 > bytes.length || bytes.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('Not a Windows program: no PE signature.');
  const machine = bytes.readUInt16LE(pe + 4);
  const optional = pe + 24;
  const magic = bytes.readUInt16LE(optional);
  if (magic !== 0x10b && magic !== 0x20b) throw new Error('Not a Windows program: unknown optional header.');
  // The Subsystem field sits at the same offset in the 32-bit and 64-bit optional headers.
  const subsystem = bytes.readUInt16LE(optional + 68);
  return {
    machine: MACHINES[machine] ?? `0x${machine.toString(16)}`,
    bits: magic === 0x20b ? 64 : 32,
    subsystem: SUBSYSTEMS[subsystem] ?? `subsystem ${subsystem}`,
  };
}
