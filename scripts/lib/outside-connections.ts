// Reads an strace log of a run's network calls and lists every attempt to reach an address
// outside this machine's loopback (127.0.0.0/8, ::1). Local mode must show none.
//
// Recorded with STRACE_ARGS: the connect calls and every datagram sent, with each socket
// described (-yy). A stream connect to an outside address is an attempt to reach it, whether
// or not it succeeds. A UDP connect sends nothing (Expo CLI uses one to 1.1.1.1 only to learn
// which interface routes outwards), so datagrams are judged where they are sent: a DNS query to
// an outside resolver, a DHCP or mDNS broadcast all show up as sends.

import { spawnSync } from 'node:child_process';

/** Whether strace is installed and may trace here (a container can forbid ptrace). */
export function straceWorks(): boolean {
  return spawnSync('strace', ['-f', '-o', '/dev/null', 'true'], { stdio: 'ignore' }).status === 0;
}

/** strace options: follow children, stop only at these calls, describe sockets. */
export const STRACE_ARGS = ['-f', '--seccomp-bpf', '-yy', '-e', 'trace=connect,sendto,sendmsg,sendmmsg'];

/** True for 127.0.0.0/8, ::1 and IPv4-mapped loopback. */
export function isLoopback(address: string): boolean {
  const a = address.toLowerCase().replace(/^\[|\]$/g, '');
  if (/^127\.\d+\.\d+\.\d+$/.test(a)) return true;
  if (/^::ffff:127\.\d+\.\d+\.\d+$/.test(a)) return true;
  return a === '::1' || a === '0:0:0:0:0:0:0:1';
}

const CALL = /^(?:\[pid\s+)?(\d+)\]?\s+(connect|sendto|sendmsg|sendmmsg)\((\d+)(?:<((?:->|[^>])*)>)?(.*)$/;

/** Addresses a socket address in strace's notation names. */
function socketAddresses(text: string): string[] {
  return [
    ...[...text.matchAll(/inet_addr\("([^"]+)"\)/g)].map((m) => m[1] as string),
    ...[...text.matchAll(/inet_pton\(AF_INET6?, "([^"]+)"/g)].map((m) => m[1] as string),
  ];
}

/** The peer of a connected socket as -yy describes it: `UDP:[10.0.0.2:4000->1.1.1.1:53]`. */
function connectedPeer(socket: string): string | undefined {
  const m = /->(\[[^\]]+\]|[^:\]]+):\d+\]$/.exec(socket);
  return m?.[1];
}

/** Each outside attempt in the log, as `pid call protocol address` with the line it came from. */
export function outsideConnections(log: string): string[] {
  const found: string[] = [];
  for (const line of log.split('\n')) {
    const m = CALL.exec(line.trim());
    if (m === null) continue;
    const [, pid, call, , socket = '', rest = ''] = m;
    const protocol = socket.split(':')[0] ?? '';
    if (/^(UNIX|NETLINK)/.test(protocol)) continue;
    let targets: string[];
    if (call === 'connect') {
      if (/^UDP/.test(protocol)) continue;
      targets = socketAddresses(rest);
    } else {
      const named = socketAddresses(rest);
      const peer = connectedPeer(socket);
      targets = named.length > 0 ? named : peer !== undefined ? [peer] : [];
    }
    for (const address of targets) {
      if (!isLoopback(address))
        found.push(`${address} (pid ${pid}, ${call}, ${protocol || '?'}): ${line.trim().slice(0, 240)}`);
    }
  }
  return found;
}

/** How many stream connections to loopback the log shows (so an empty log is not taken as clean). */
export function loopbackConnections(log: string): number {
  let count = 0;
  for (const line of log.split('\n')) {
    const m = CALL.exec(line.trim());
    if (m === null || m[2] !== 'connect' || /^UDP/.test(m[4] ?? '')) continue;
    if (socketAddresses(m[5] ?? '').some(isLoopback)) count += 1;
  }
  return count;
}
