/* global document, localStorage, crypto, performance, setTimeout */
// The peer's script: a press starts the flip, two seconds later a fair draw lands the coin and the tally
// moves; the tally lives in localStorage. Its last line marks the moment the button answers a press, the
// mark the bench reads for every page it measures.
const coin = document.getElementById("coin");
const result = document.getElementById("result");
const headsText = document.getElementById("heads");
const tailsText = document.getElementById("tails");
let heads = Number(localStorage.getItem("heads")) || 0;
let tails = Number(localStorage.getItem("tails")) || 0;
let flipping = false;

function showTally() {
  headsText.textContent = `Heads: ${heads}`;
  tailsText.textContent = `Tails: ${tails}`;
}

function land() {
  const isHeads = crypto.getRandomValues(new Uint8Array(1))[0] < 128;
  if (isHeads) heads++;
  else tails++;
  localStorage.setItem(isHeads ? "heads" : "tails", String(isHeads ? heads : tails));
  coin.classList.remove("flipping");
  coin.classList.toggle("tails-up", !isHeads);
  result.textContent = isHeads ? "Heads!" : "Tails!";
  showTally();
  flipping = false;
}

document.getElementById("toss").addEventListener("click", () => {
  if (flipping) return;
  flipping = true;
  result.textContent = "";
  coin.classList.remove("tails-up");
  coin.classList.add("flipping");
  setTimeout(land, 2000);
});

showTally();
performance.mark("toss-answers");
