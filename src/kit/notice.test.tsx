// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { Notice } from "./notice";
import { renderKit } from "./testing/render-kit";

afterEach(cleanup);

test.each([true, false])(
  "a notice shows its title and caption translated; read out on appearing: %s",
  (status) => {
    renderKit(
      <Notice
        icon="wifiOff"
        title="设备未连接"
        caption="设备提示音与防护设置暂不可调整；手机提醒偏好仍可设置。"
        status={status}
      />,
      "en",
    );
    // The title is looked up by its English text, so the query throws unless the Chinese source
    // was translated. `closest` then climbs from that text to the card around it.
    const notice = screen.getByText("Device not connected").closest(".kit-notice");
    expect(notice?.textContent).toContain("Phone alerts can still be changed.");
    // `queryAllByRole` returns an empty list instead of throwing, so one assertion covers both
    // cases: the card itself is the sole status element, or there is none.
    expect(screen.queryAllByRole("status")).toEqual(status ? [notice] : []);
  },
);
