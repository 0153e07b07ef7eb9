/**
 * @jest-environment node
 */
import { isLoopback, loopbackConnections, outsideConnections } from '../../scripts/lib/outside-connections';

describe('reading a trace of network calls', () => {
  // Each row pairs one trace line with the addresses it should report. A stream connect counts
  // even when it fails, since the attempt itself goes outside. A UDP socket counts only when it
  // sends, its target read from the descriptor's "->" part or from the address argument. The last
  // row hides an address inside the quoted payload, which must not be read as a target.
  it.each([
    // Loopback and local sockets are fine.
    [
      '6510  connect(38<TCP:[148572]>, {sa_family=AF_INET, sin_port=htons(8080), sin_addr=inet_addr("127.0.0.1")}, 16) = -1 EINPROGRESS (Operation now in progress)',
      [],
    ],
    [
      '77 connect(5<TCPv6:[1]>, {sa_family=AF_INET6, sin6_port=htons(8081), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "::1", &sin6_addr), sin6_scope_id=0}, 28) = 0',
      [],
    ],
    [
      '77 connect(5<TCPv6:[1]>, {sa_family=AF_INET6, sin6_port=htons(8081), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "::ffff:127.0.0.1", &sin6_addr), sin6_scope_id=0}, 28) = 0',
      [],
    ],
    [
      '6624  connect(6<UNIX-STREAM:[148584]>, {sa_family=AF_UNIX, sun_path="/var/run/nscd/socket"}, 110) = -1 ENOENT',
      [],
    ],
    [
      '6469  sendto(18<NETLINK:[ROUTE:6469]>, [{nlmsg_len=20}], 20, 0, {sa_family=AF_NETLINK, nl_pid=0, nl_groups=00000000}, 12) = 20',
      [],
    ],
    ['12 connect(9<TCP:[3]>, {sa_family=AF_UNSPEC, sa_data="\\0\\0"}, 16) = 0', []],
    // A UDP connect only picks a route; nothing is sent.
    [
      '10838 connect(18<UDP:[0.0.0.0:59548]>, {sa_family=AF_INET, sin_port=htons(53), sin_addr=inet_addr("1.1.1.1")}, 16) = 0',
      [],
    ],
    // Stream connects outside, failed or not.
    [
      '9 connect(21<TCP:[5]>, {sa_family=AF_INET, sin_port=htons(80), sin_addr=inet_addr("169.254.169.254")}, 16) = -1 EINPROGRESS (Operation now in progress)',
      ['169.254.169.254'],
    ],
    [
      '9 connect(21<TCPv6:[5]>, {sa_family=AF_INET6, sin6_port=htons(443), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "2a03:2880::1", &sin6_addr), sin6_scope_id=0}, 28) = -1 ENETUNREACH',
      ['2a03:2880::1'],
    ],
    [
      '[pid  4242] connect(21<TCP:[5]>, {sa_family=AF_INET, sin_port=htons(443), sin_addr=inet_addr("142.250.1.1")}, 16 <unfinished ...>',
      ['142.250.1.1'],
    ],
    // Datagrams sent outside: DNS on a connected socket, mDNS and DHCP broadcasts.
    [
      '6624  sendmmsg(7<UDP:[192.0.2.2:56162->10.255.255.53:53]>, [{msg_hdr={msg_name=NULL, msg_namelen=0}}], 2, MSG_NOSIGNAL) = 2',
      ['10.255.255.53'],
    ],
    [
      '6585  sendmsg(62<UDP:[0.0.0.0:5353]>, {msg_name={sa_family=AF_INET, sin_port=htons(5353), sin_addr=inet_addr("224.0.0.251")}, msg_namelen=16}, 0) = 342',
      ['224.0.0.251'],
    ],
    [
      '31 sendto(12<UDP:[0.0.0.0:68]>, "\\1\\1", 300, 0, {sa_family=AF_INET, sin_port=htons(67), sin_addr=inet_addr("255.255.255.255")}, 16) = 300',
      ['255.255.255.255'],
    ],
    ['31 sendto(12<UDPv6:[[fe80::1]:5000->[2001:db8::53]:53]>, "x", 1, 0, NULL, 0) = 1', ['[2001:db8::53]']],
    // Sent to loopback, or text that merely looks like an address.
    ['31 sendto(12<UDP:[127.0.0.1:5000->127.0.0.53:53]>, "x", 1, 0, NULL, 0) = 1', []],
    [
      '31 sendto(14<TCP:[127.0.0.1:5->127.0.0.1:8080]>, "GET /?q=inet_addr(\\"8.8.8.8\\") HTTP/1.1", 30, MSG_NOSIGNAL, NULL, 0) = 30',
      [],
    ],
  ])('%s', (line, outside) => {
    // An entry may carry more text after the address, so only the part before the first space is
    // compared. For IPv6 taken from a descriptor that part keeps its square brackets.
    expect(outsideConnections(line).map((entry) => entry.split(' ')[0])).toEqual(outside);
  });

  it('counts the loopback connections it saw', () => {
    const log = [
      '1 connect(3<TCP:[1]>, {sa_family=AF_INET, sin_port=htons(8080), sin_addr=inet_addr("127.0.0.1")}, 16) = 0',
      '1 connect(4<UDP:[1]>, {sa_family=AF_INET, sin_port=htons(53), sin_addr=inet_addr("127.0.0.53")}, 16) = 0',
      '1 connect(5<TCP:[1]>, {sa_family=AF_INET, sin_port=htons(80), sin_addr=inet_addr("10.0.0.1")}, 16) = 0',
    ].join('\n');
    expect(loopbackConnections(log)).toBe(1);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['::ffff:10.0.0.1', false],
    ['169.254.169.254', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
