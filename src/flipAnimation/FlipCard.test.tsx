import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { AppCtx } from "../app/context";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeApp } from "../testing/makeApp";
import { CardFlipDirection, FlipCard } from "./FlipCard";

describe("FlipCard", () => {
  it("smoke", async () => {
    const app = await makeApp();
    const scheduler = app.platform.scheduler as FakeScheduler;
    const console = app.platform.console as FakeConsole;
    const view = render(
      <AppCtx.Provider value={app}>
        <FlipCard
          frontFace={<img alt="front" />}
          backFace={<img alt="back" />}
          halfTurnMillis={100}
          flipDirection={CardFlipDirection.vertical}
          onHalfTurnStart={() => console.log("Rotation Started")}
          onFlipEnd={() => console.log("Rotation Completed")}
          faceAlignment="center"
          flipOnTouch={true}
          speed={1.0}
        />
      </AppCtx.Provider>,
    );
    await scheduler.advance(2000);
    view.unmount();
    await scheduler.advance(500);
    expect(console.count("Rotation Started")).toBe(20);
    expect(console.lines.slice(-2)).toEqual(["Dispose", "Rotation Completed"]);
    expect(scheduler.pendingCount.frames).toBe(0);
  });
});
