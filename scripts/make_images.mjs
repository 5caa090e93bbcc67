// Generates the app's placeholder pictures into public/images (run by hand; the output is committed).
import { backArrow, lineIcon, pngWriter } from './canvas_kit.mjs';

const out = 'public/images';
/**
 * Each save call draws on a fresh canvas, so colours, pens and transforms never carry over from
 * one picture to the next. Several helpers below rely on this and leave their transform or pen
 * changed.
 */
const save = pngWriter(out);

function cover(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ece8fb');
  g.addColorStop(1, '#d9d2f7');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // The book is sized from the shorter side. Both covers below have a shorter side of 180, so s is
  // 57.6 and the same 57.6 by 74.9 book is centred in the portrait and the landscape picture.
  const s = Math.min(w, h) * 0.32;
  ctx.fillStyle = '#b7a9f6';
  ctx.fillRect(w / 2 - s / 2, h / 2 - s * 0.65, s, s * 1.3);
  ctx.fillStyle = '#ece8fb';
  // The spine is a narrow stripe in the light background colour, starting 12% in from the book's
  // left edge and 6% of its width wide.
  ctx.fillRect(w / 2 - s / 2 + s * 0.12, h / 2 - s * 0.65, s * 0.06, s * 1.3);
}

save('default_cover.png', 180, 240, cover);
save('default_cover_h.png', 320, 180, cover);

save('bg_notification_guide.png', 600, 300, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#9875fb');
  g.addColorStop(1, '#c7b5ff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  // The clockwise sweep from PI to 0 draws the dome of a bell from left to right. The next two
  // lines flare it from 70 to 90 px either side of the centre, and closePath adds the left flank.
  ctx.arc(w / 2, h * 0.45, 70, Math.PI, 0);
  ctx.lineTo(w / 2 + 90, h * 0.45 + 60);
  ctx.lineTo(w / 2 - 90, h * 0.45 + 60);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  // The clapper's top is at y 193 and the bell's rim at 195, so the two white shapes overlap by 2
  // px and leave no gap.
  ctx.arc(w / 2, h * 0.45 + 78, 20, 0, Math.PI * 2);
  ctx.fill();
});

save('ic_close_white.png', 48, 48, (ctx, w, h) => {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.28, h * 0.28);
  ctx.lineTo(w * 0.72, h * 0.72);
  ctx.moveTo(w * 0.72, h * 0.28);
  ctx.lineTo(w * 0.28, h * 0.72);
  ctx.stroke();
});

save('ic_back_black.png', 46, 46, (ctx, w, h) => backArrow(ctx, w, h, '#000000'));

save('empty/loading.png', 56, 56, (ctx, w, h) => {
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#e6defe';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = '#9875fb';
  // A new path is needed here; otherwise the accent stroke would also repaint the whole pale ring.
  // The accent part runs from twelve o'clock (-90 degrees) clockwise to 63 degrees, an arc of 153
  // degrees.
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 6, -Math.PI / 2, Math.PI * 0.35);
  ctx.stroke();
});

// The empty-state pictures' soft ground shadow; leaves the white-paper, grey-outline pen set.
function emptyGround(ctx, w, h) {
  // The ground is drawn first so that the picture's main shape lies over it. Callers fill and
  // stroke their paper straight afterwards without setting a style, so the last lines here decide
  // how it looks.
  ctx.fillStyle = '#eceef2';
  ctx.beginPath();
  ctx.ellipse(w / 2, h - 10, 70, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#c9ccd3';
  ctx.lineWidth = 3;
}

save('empty/load_fail.png', 178, 120, (ctx, w, h) => {
  emptyGround(ctx, w, h);
  ctx.beginPath();
  ctx.roundRect(w / 2 - 46, 8, 92, 92, 12);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#d9dce2';
  ctx.fillRect(w / 2 - 30, 28, 60, 6);
  ctx.fillRect(w / 2 - 30, 42, 44, 6);
  // The paper's outline is already stroked by now, so changing the pen affects only the cross.
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w / 2 - 12, 62);
  ctx.lineTo(w / 2 + 12, 86);
  ctx.moveTo(w / 2 + 12, 62);
  ctx.lineTo(w / 2 - 12, 86);
  ctx.stroke();
});

save('empty/empty.png', 178, 120, (ctx, w, h) => {
  emptyGround(ctx, w, h);
  // An open, empty book.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // side mirrors the page about the spine at x 89: the outer edge is at 27 for -1 and at 151 for
    // 1. Both pages start and end on the spine, from y 34 to 98, so they meet without a gap.
    ctx.moveTo(w / 2, 34);
    ctx.quadraticCurveTo(w / 2 + side * 30, 22, w / 2 + side * 62, 28);
    ctx.lineTo(w / 2 + side * 62, 92);
    ctx.quadraticCurveTo(w / 2 + side * 30, 86, w / 2, 98);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.strokeStyle = '#e1e3e8';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    for (const y of [46, 58, 70]) {
      ctx.beginPath();
      ctx.moveTo(w / 2 + side * 14, y);
      // The lines rise by 3 px towards the outer edge, following the tilt of the page top, which
      // goes from y 34 at the spine to 28 outside.
      ctx.lineTo(w / 2 + side * 48, y - 3);
      ctx.stroke();
    }
  }
  ctx.fillStyle = '#9875fb';
  ctx.beginPath();
  ctx.arc(w / 2 + 56, 22, 10, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 14px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The text sits 1 px below the disc's centre at y 22, a small optical correction to the middle
  // baseline.
  ctx.fillText('?', w / 2 + 56, 23);
});


// Rank badges: gold, silver and bronze for the first three, one lilac badge for every later rank.
const badgeColours = [
  ['#ffd257', '#f5a623'],
  ['#d9dee8', '#9aa4b5'],
  ['#f3b58a', '#c97a45'],
  ['#c7b5ff', '#9875fb'],
];
// k counts from 0, so ic_rank0 is gold, ic_rank1 silver, ic_rank2 bronze and ic_rank3 the lilac
// one. Reordering the colour pairs would change which file holds which badge.
badgeColours.forEach(([light, dark], k) => {
  save(`rank/ic_rank${k}.png`, 52, 60, (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, light);
    g.addColorStop(1, dark);
    ctx.fillStyle = g;
    // A shield: flat top with rounded corners, pointed bottom.
    ctx.beginPath();
    // The outline keeps 2 px from the canvas edge, so the outer half of the 2 px stroke is not
    // clipped. On 52 by 60 the sides run down to y 37.2 and meet in the point at (26, 58).
    ctx.moveTo(8, 2);
    ctx.lineTo(w - 8, 2);
    ctx.quadraticCurveTo(w - 2, 2, w - 2, 8);
    ctx.lineTo(w - 2, h * 0.62);
    ctx.lineTo(w / 2, h - 2);
    ctx.lineTo(2, h * 0.62);
    ctx.lineTo(2, 8);
    ctx.quadraticCurveTo(2, 2, 8, 2);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
    ctx.lineWidth = 2;
    ctx.stroke();
  });
});

// The laurel ears either side of the ranked list's title.
function ear(ctx, w, h, mirrored) {
  if (mirrored) {
    // Together these map x to w - x, which flips the drawing within the canvas. The order matters:
    // scaling first would turn the shift leftwards and move everything off the canvas.
    ctx.translate(w, 0);
    ctx.scale(-1, 1);
  }
  // The circle's centre lies beyond the right edge. For the 44 px width, cx is 48.4 and r is 37.4,
  // so the arc around angle PI bulges left to x 11 and only that curved branch is visible.
  const cx = w * 1.1;
  const cy = h / 2;
  const r = w * 0.85;
  ctx.strokeStyle = '#b08cff';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI * 0.74, Math.PI * 1.26);
  ctx.stroke();
  ctx.fillStyle = '#9875fb';
  for (let i = 0; i < 5; i++) {
    // The five leaves stand at 0.76, 0.88, 1.00, 1.12 and 1.24 times PI, just inside the ends of
    // the branch, which spans 0.74 to 1.26.
    const a = Math.PI * (0.76 + i * 0.12);
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    // Each leaf moves and turns the coordinate system, so the state is restored afterwards;
    // otherwise the next leaf's position would be measured from this one.
    ctx.save();
    ctx.translate(x, y);
    // Each leaf leans out of the branch, towards its top.
    ctx.rotate(a + Math.PI / 2 + 0.5);
    ctx.beginPath();
    // With the origin on the branch, the leaf reaches from 11 px out to 1 px past the branch line,
    // so its base stays attached.
    ctx.ellipse(0, -5, 3, 6, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}
save('rank/ic_left_ear.png', 44, 60, (ctx, w, h) => ear(ctx, w, h, false));
save('rank/ic_right_ear.png', 44, 60, (ctx, w, h) => ear(ctx, w, h, true));

// The home background behind the Novel tab and the ranked list's header: lilac fading to the page colour.
save('maintab/bg_home.png', 750, 440, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#e4dbff');
  g.addColorStop(0.55, '#f1ecff');
  g.addColorStop(1, '#f6f7f9');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.45)';
  ctx.beginPath();
  // This circle and the next run past the canvas edges and are clipped there. The first, centred
  // at (645, 52.8) with radius 150, is cut at the top and right, the second at the left.
  ctx.arc(w * 0.86, h * 0.12, 150, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(152, 117, 251, 0.08)';
  ctx.beginPath();
  ctx.arc(w * 0.1, h * 0.3, 120, 0, Math.PI * 2);
  ctx.fill();
});

// The home feed's pictures: the tag module's empty state, the hot-tag flame, the search pill's
// magnifier and the title row's arrow.
save('empty/none_book.png', 280, 188, (ctx, w, h) => {
  ctx.fillStyle = '#ece8fb';
  ctx.beginPath();
  // The shadow starts at 0.79 of the height and the book ends at 0.80, so the book must be painted
  // afterwards to stand on it.
  ctx.ellipse(w / 2, h * 0.86, w * 0.36, h * 0.07, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#d9d2f7';
  ctx.fillRect(w * 0.3, h * 0.18, w * 0.4, h * 0.62);
  ctx.fillStyle = '#b7a9f6';
  ctx.fillRect(w * 0.3, h * 0.18, w * 0.05, h * 0.62);
  ctx.fillStyle = '#ffffff';
  // The three title lines lie at 0.30, 0.42 and 0.54 of the height, and between 0.41 and 0.63 of
  // the width, which keeps them on the cover and clear of the spine strip ending at 0.35.
  for (let i = 0; i < 3; i++) ctx.fillRect(w * 0.41, h * (0.3 + i * 0.12), w * 0.22, h * 0.04);
});

save('ic_tag_hot.png', 36, 36, (ctx, w, h) => {
  ctx.fillStyle = '#ff6a3d';
  ctx.beginPath();
  // The outline starts at the tip, runs down the right side to the base, up the left side, dips
  // into a notch and returns to the tip. The last curve ends at the starting point, so no
  // closePath is needed.
  ctx.moveTo(w * 0.5, h * 0.06);
  ctx.bezierCurveTo(w * 0.95, h * 0.4, w * 0.9, h * 0.95, w * 0.5, h * 0.95);
  ctx.bezierCurveTo(w * 0.1, h * 0.95, w * 0.05, h * 0.55, w * 0.32, h * 0.32);
  ctx.bezierCurveTo(w * 0.34, h * 0.5, w * 0.42, h * 0.55, w * 0.46, h * 0.5);
  ctx.bezierCurveTo(w * 0.4, h * 0.3, w * 0.45, h * 0.16, w * 0.5, h * 0.06);
  ctx.fill();
  ctx.fillStyle = '#ffd23d';
  ctx.beginPath();
  ctx.ellipse(w * 0.5, h * 0.74, w * 0.16, h * 0.18, 0, 0, Math.PI * 2);
  ctx.fill();
});
save('shelf/ic_search_black.png', 48, 48, (ctx, w, h) => {
  ctx.strokeStyle = '#1c1c1e';
  ctx.lineWidth = 4.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(w * 0.44, h * 0.44, w * 0.26, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  // The ring meets the diagonal at about 0.62 of the size, and the handle starts at 0.64. The line
  // width and round cap bridge that small distance.
  ctx.moveTo(w * 0.64, h * 0.64);
  ctx.lineTo(w * 0.86, h * 0.86);
  ctx.stroke();
});
save('ic_arrow_right.png', 36, 36, (ctx, w, h) => {
  ctx.strokeStyle = '#9296a0';
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.38, h * 0.24);
  ctx.lineTo(w * 0.64, h * 0.5);
  ctx.lineTo(w * 0.38, h * 0.76);
  ctx.stroke();
});

save('reader/ic_back_black.png', 46, 46, (ctx, w, h) => backArrow(ctx, w, h, '#000000'));

// The tag browser's drop-down and close arrows, the readers' eye, and the pickers' avatar.
function chevron(ctx, w, h, up) {
  ctx.strokeStyle = '#32353a';
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // Smaller y is higher on the canvas. For up, the arms start at 0.62 and the tip is at 0.36; for
  // down, they start at 0.38 and the tip is at 0.64.
  const y0 = up ? h * 0.62 : h * 0.38;
  const y1 = up ? h * 0.36 : h * 0.64;
  ctx.moveTo(w * 0.26, y0);
  ctx.lineTo(w * 0.5, y1);
  ctx.lineTo(w * 0.74, y0);
  ctx.stroke();
}
save('ic_dropdown_btn.png', 40, 40, (ctx, w, h) => chevron(ctx, w, h, false));
save('ic_arrow_drop_down_up.png', 44, 44, (ctx, w, h) => chevron(ctx, w, h, true));
save('reader/ic_eye.png', 28, 28, (ctx, w, h) => {
  ctx.strokeStyle = '#9296a0';
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(w * 0.08, h * 0.5);
  // A quadratic curve reaches only halfway to its control point, so the lids peak at 0.275 and
  // 0.725 of the height, not at 0.05 and 0.95.
  ctx.quadraticCurveTo(w * 0.5, h * 0.05, w * 0.92, h * 0.5);
  ctx.quadraticCurveTo(w * 0.5, h * 0.95, w * 0.08, h * 0.5);
  ctx.stroke();
  ctx.fillStyle = '#9296a0';
  ctx.beginPath();
  ctx.arc(w * 0.5, h * 0.5, w * 0.13, 0, Math.PI * 2);
  ctx.fill();
});
save('ic_user_avatar.png', 200, 200, (ctx, w, h) => {
  ctx.fillStyle = '#e4dbff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#9875fb';
  ctx.beginPath();
  ctx.arc(w / 2, h * 0.4, w * 0.17, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // Only the upper half of the ellipse is drawn, as shoulders. At 200 px their top is at y 132 and
  // the head ends at 114, which leaves 18 px between them.
  ctx.ellipse(w / 2, h * 0.92, w * 0.32, h * 0.26, 0, Math.PI, 0);
  ctx.fill();
});

// Search: the history's delete icon and the no-results picture.

save('search/ic_delete_gray.png', 48, 48, (ctx) => {
  ctx.strokeStyle = '#9296a0';
  ctx.fillStyle = '#9296a0';
  ctx.lineWidth = 3.5;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  // Lid and handle.
  ctx.beginPath();
  ctx.moveTo(9, 13);
  ctx.lineTo(39, 13);
  ctx.moveTo(19, 13);
  ctx.lineTo(19, 8);
  ctx.lineTo(29, 8);
  ctx.lineTo(29, 13);
  ctx.stroke();
  // Bin with two ribs.
  ctx.beginPath();
  // The bin narrows from 22 px at its open top to 18 px at the bottom; the path is left open
  // because the lid is drawn separately above it.
  ctx.moveTo(13, 17);
  ctx.lineTo(15, 41);
  ctx.lineTo(33, 41);
  ctx.lineTo(35, 17);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(21, 22);
  ctx.lineTo(21, 35);
  ctx.moveTo(27, 22);
  ctx.lineTo(27, 35);
  ctx.stroke();
});

save('empty/none_search.png', 178, 120, (ctx, w, h) => {
  emptyGround(ctx, w, h);
  // A page with blank lines under a magnifier.
  ctx.beginPath();
  // The page spans x 43 to 121, left of the canvas centre at 89, to leave room for the lens and
  // its handle, which reach to the right.
  ctx.roundRect(w / 2 - 46, 18, 78, 88, 8);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = '#e1e3e8';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (const y of [38, 52, 66]) {
    ctx.beginPath();
    ctx.moveTo(w / 2 - 34, y);
    ctx.lineTo(w / 2 + 10, y);
    ctx.stroke();
  }
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 6;
  // The lens fill is slightly transparent, so the page's right edge, which passes through it,
  // still shows faintly.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.arc(w / 2 + 30, 70, 20, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w / 2 + 44, 84);
  ctx.lineTo(w / 2 + 58, 98);
  ctx.stroke();
});

// The reader's unlock dialogs: the reward animation's gift, coins and stars, and the membership gift tiles.
function rays(ctx, w, h, colour) {
  // The origin moves to the centre and stays there, and the rotations add up. Anything a caller
  // draws in ordinary canvas coordinates has to come before this call, as the glow in bg_gift
  // does.
  ctx.translate(w / 2, h / 2);
  ctx.fillStyle = colour;
  for (let i = 0; i < 12; i += 1) {
    // Twelve turns of 30 degrees make a full circle. Each ray is about 14 degrees wide, so roughly
    // half of every step remains as a gap.
    ctx.rotate(Math.PI / 6);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-w * 0.06, -h * 0.48);
    ctx.lineTo(w * 0.06, -h * 0.48);
    ctx.closePath();
    ctx.fill();
  }
}
save('ad/bg_gift.png', 600, 600, (ctx, w, h) => {
  // The glow fades to nothing at radius 300, the middle of each side. Beyond the outer circle the
  // last, fully transparent colour continues, so the corners stay clear.
  const g = ctx.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, w / 2);
  g.addColorStop(0, 'rgba(255, 236, 150, 0.95)');
  g.addColorStop(1, 'rgba(255, 200, 60, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  rays(ctx, w, h, 'rgba(255, 226, 120, 0.55)');
});
function coin(ctx, x, y, r) {
  ctx.fillStyle = '#f5a623';
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffd54a';
  // The lighter face covers 78% of the radius and leaves a darker rim: for r 80 the face is 62.4
  // and the rim 17.6 px wide.
  ctx.beginPath();
  ctx.arc(x, y, r * 0.78, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#f5a623';
  ctx.font = `bold ${Math.round(r)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('C', x, y + 1);
}
save('ad/bg_gift_coins.png', 600, 600, (ctx, w, h) => {
  // The large coin goes first because the side coins overlap it: their centres are about 103 px
  // away, less than the radii 80 and 56 together, so they appear in front.
  coin(ctx, w * 0.5, h * 0.5, 80);
  coin(ctx, w * 0.36, h * 0.6, 56);
  coin(ctx, w * 0.64, h * 0.6, 56);
});
function star(ctx, w, h) {
  ctx.fillStyle = '#fff6c8';
  ctx.translate(w / 2, h / 2);
  ctx.beginPath();
  // Even steps give the four long tips at 0, 90, 180 and 270 degrees, odd steps the inner corners
  // between them. On 72 px the radii are 34.6 and 8.6. The first lineTo on an empty path only sets
  // the starting point.
  for (let i = 0; i < 8; i += 1) {
    const r = i % 2 === 0 ? w * 0.48 : w * 0.12;
    const a = (Math.PI / 4) * i;
    ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
}
// star has the parameters save passes to a drawing function, so it is handed over directly. All
// three files get the same picture.
save('ad/bg_gift_star_left.png', 72, 72, star);
save('ad/bg_gift_star_right_up.png', 72, 72, star);
save('ad/bg_gift_star_right_bottom.png', 72, 72, star);

function tileBackground(from, to) {
  // The colours are fixed now, and the returned function is what save calls with the context and
  // size.
  return (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  };
}
save('vip/bg_vip_give_coins.png', 220, 240, tileBackground('#fff4d6', '#ffe2a3'));
save('vip/bg_vip_give_book.png', 220, 240, tileBackground('#efe9ff', '#d9ccff'));
save('vip/ic_vip_give_coins.png', 88, 88, (ctx, w, h) => coin(ctx, w / 2, h / 2, w * 0.42));
save('vip/bg_vip_give_and.png', 56, 56, (ctx, w, h) => {
  ctx.fillStyle = '#9875fb';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.3, h / 2);
  ctx.lineTo(w * 0.7, h / 2);
  ctx.moveTo(w / 2, h * 0.3);
  ctx.lineTo(w / 2, h * 0.7);
  ctx.stroke();
});

// The recommendation dialog's see-all arrow and close icon.
save('ic_arrow_right_blue.png', 28, 28, (ctx, w, h) => {
  ctx.strokeStyle = '#9875fb';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.38, h * 0.24);
  ctx.lineTo(w * 0.64, h * 0.5);
  ctx.lineTo(w * 0.38, h * 0.76);
  ctx.stroke();
});
save('ic_close.png', 44, 44, (ctx, w, h) => {
  ctx.strokeStyle = '#9296a0';
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.3, h * 0.3);
  ctx.lineTo(w * 0.7, h * 0.7);
  ctx.moveTo(w * 0.7, h * 0.3);
  ctx.lineTo(w * 0.3, h * 0.7);
  ctx.stroke();
});

// The purchase sheet: its header wash, the offer card's background and the offer icons.
save('reader/bg_recharge_dialog.png', 750, 580, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#efe8ff');
  g.addColorStop(0.6, '#faf8ff');
  g.addColorStop(1, '#ffffff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(152, 117, 251, 0.10)';
  ctx.beginPath();
  // The circle, centred at (660, 34.8) with radius 140, is cut off by the top and right edges, so
  // only part of it tints the header.
  ctx.arc(w * 0.88, h * 0.06, 140, 0, Math.PI * 2);
  ctx.fill();
});
save('vip/bg_vip_dialog.png', 670, 184, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#fff1dc');
  g.addColorStop(1, '#ffd9a8');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.beginPath();
  ctx.arc(w * 0.92, h * 0.1, 90, 0, Math.PI * 2);
  ctx.fill();
});
function crown(fill) {
  // The crown is laid out purely from the w and h it is given, so a caller may pass a size other
  // than the canvas to scale or crop it, as bg_vip does.
  return (ctx, w, h) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(w * 0.12, h * 0.78);
    ctx.lineTo(w * 0.18, h * 0.3);
    ctx.lineTo(w * 0.36, h * 0.52);
    ctx.lineTo(w * 0.5, h * 0.2);
    ctx.lineTo(w * 0.64, h * 0.52);
    ctx.lineTo(w * 0.82, h * 0.3);
    ctx.lineTo(w * 0.88, h * 0.78);
    ctx.closePath();
    ctx.fill();
  };
}
save('vip/ic_vip0.png', 40, 40, crown('#f5a623'));
save('vip/ic_vip1.png', 40, 40, crown('#9875fb'));

// The discount tag of a bulk-unlock tier: an orange ribbon the tag's text sits on.
save('download/tag.png', 120, 40, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, '#ff7a45');
  g.addColorStop(1, '#ff4d6d');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, 0);
  // The right edge is notched 12 px inwards at half height, from x 120 to 108, which gives the
  // ribbon its swallowtail end.
  ctx.lineTo(w - 12, h / 2);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
});

// The book detail page: white icons tinted by the page (back, download) and the shelf button's two
// states.
function strokeIcon(name, colour, draw) {
  // lineIcon sets the fill and a round pen of 48 / 12 = 4 px before it calls draw, so the icons
  // below set no style and use plain coordinates on a 48 px square.
  lineIcon(save, name, 48, colour, draw);
}
strokeIcon('bookdetail/ic_back_white.png', '#ffffff', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(29, 10);
  ctx.lineTo(15, 24);
  ctx.lineTo(29, 38);
  ctx.stroke();
});
strokeIcon('bookdetail/ic_download_white.png', '#ffffff', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(24, 8);
  ctx.lineTo(24, 29);
  ctx.moveTo(15, 21);
  ctx.lineTo(24, 30);
  ctx.lineTo(33, 21);
  ctx.moveTo(10, 38);
  ctx.lineTo(38, 38);
  ctx.stroke();
});
function shelf(ctx, added) {
  ctx.beginPath();
  // The book spans x 10 to 38 with its spine line at 17. The plus is centred at 27.5, the middle
  // of the cover to the right of the spine, and the tick sits around the same point.
  ctx.roundRect(10, 8, 28, 32, 3);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(17, 8);
  ctx.lineTo(17, 40);
  ctx.stroke();
  if (added) {
    ctx.beginPath();
    ctx.moveTo(21, 24);
    ctx.lineTo(26, 29);
    ctx.lineTo(33, 19);
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(27.5, 18);
    ctx.lineTo(27.5, 30);
    ctx.moveTo(21.5, 24);
    ctx.lineTo(33.5, 24);
    ctx.stroke();
  }
}
strokeIcon('bookdetail/ic_bookshelf.png', '#32353a', (ctx) => shelf(ctx, false));
strokeIcon('bookdetail/ic_bookshelf_added.png', '#9875fb', (ctx) => shelf(ctx, true));

// The Membership page's header and its discount pop-up.
save('vip/bg_vip.png', 750, 452, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#e9e0ff');
  g.addColorStop(1, '#f6f7f9');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // The crown is drawn for a box 1200 px wide on a 750 px canvas. Its middle tip lands at x 600
  // and its right tip at 984, so the right side is cropped as a large watermark.
  crown('rgba(152, 117, 251, 0.25)')(ctx, w * 1.6, h * 0.9);
});
save('vip/bg_vip_discount.png', 622, 592, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#ff7aa8');
  g.addColorStop(1, '#9875fb');
  ctx.fillStyle = g;
  ctx.beginPath();
  // Only the rounded rectangle is filled, so the canvas corners outside the 40 px radius stay
  // transparent.
  ctx.roundRect(0, 0, w, h, 40);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(w * 0.2, h * 0.74, w * 0.6, h * 0.13, 36);
  ctx.fill();
  ctx.fillStyle = '#9875fb';
  ctx.font = 'bold 40px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // 0.805 is the button's vertical middle: its top at 0.74 plus half of its 0.13 height. Moving
  // the button means moving this text as well.
  ctx.fillText('Get it now', w / 2, h * 0.805);
});

// The pictures are written synchronously, and an error in one ends the script, so this message
// appears only after every save has finished.
console.log('placeholder images written to', out);
