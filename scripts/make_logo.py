# Draws the app's logo: a white document with a check mark on a blue disc.
import zlib, struct, math
N = 512; SS = 3
def inside(x, y):
    cx = cy = N / 2
    d = math.hypot(x - cx, y - cy)
    if d > 250: return None
    # document: rounded rectangle with a folded corner
    l, r, t, b = 150, 362, 100, 412
    if l <= x <= r and t <= y <= b and not (x > r - 60 and y < t + 60 and (x - (r - 60)) > (y - t)):
        # fold triangle
        if x > r - 60 and y < t + 60: return (0xBB, 0xDE, 0xFB)
        # check mark: two thick segments
        def seg(px, py, ax, ay, bx, by):
            vx, vy = bx - ax, by - ay
            tt = max(0, min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
            return math.hypot(px - (ax + tt * vx), py - (ay + tt * vy))
        if min(seg(x, y, 196, 272, 240, 318), seg(x, y, 240, 318, 322, 214)) < 20: return (0x4C, 0xAF, 0x50)
        # text lines
        for ly in (160, 196):
            if 186 <= x <= 326 and abs(y - ly) < 8: return (0x90, 0xCA, 0xF9)
        if 186 <= x <= 290 and abs(y - 364) < 8: return (0x90, 0xCA, 0xF9)
        return (0xFF, 0xFF, 0xFF)
    return (0x19, 0x76, 0xD2)
rows = []
for y in range(N):
    row = bytearray(b'\x00')
    for x in range(N):
        acc = [0, 0, 0, 0]
        for sy in range(SS):
            for sx in range(SS):
                c = inside(x + (sx + .5) / SS, y + (sy + .5) / SS)
                if c: acc[0] += c[0]; acc[1] += c[1]; acc[2] += c[2]; acc[3] += 255
        n = SS * SS
        a = acc[3] / n
        cov = acc[3] / 255 or 1
        row += bytes([round(acc[0] / cov), round(acc[1] / cov), round(acc[2] / cov), round(a)])
    rows.append(bytes(row))
def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', N, N, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
open('assets/logo.png', 'wb').write(png)
