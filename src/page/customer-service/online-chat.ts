import { AppEnv, BuildSettings, chatPageUrl } from "../../common/app-config";

export interface ChatRider {
  phone: string | null;
  realName: string | null;
  nickName: string | null;
}

// A value inside the chat service's brace texts is written as a quoted string with its quotes and backslashes
// escaped, so a name holding "\"" cannot end the string and add or change fields (the phone, the area).
const quoted = (value: string): string => JSON.stringify(value);

/** The rider's display name for the chat: the real name, else the nickname. */
export function otherParams(rider: ChatRider): string {
  const name = rider.realName ?? rider.nickName ?? "null";
  return `{\n        "nickName":${quoted(name)}\n  }`;
}

export function customField(rider: ChatRider, areaName: string | null): string {
  return (
    `{\n      "姓名": ${quoted(rider.realName ?? "-")},\n` +
    `      "电话": ${quoted(rider.phone ?? "")},\n` +
    `      "服务区": ${quoted(areaName ?? "-")}\n    }`
  );
}

/** The hosted chat page's address for the rider; every query value is percent-encoded. */
export function chatAddress(rider: ChatRider, areaName: string | null): string {
  const pairs: [string, string][] = [
    ["accessId", BuildSettings.chatAccessId],
    ["autoShow", "true"],
    ["language", "ZHCN"],
    ["clientId", rider.phone ?? ""],
    ["urlTitle", `${AppEnv.appName}app`],
    ["fromUrl", "clientApp"],
    ["otherParams", otherParams(rider)],
    ["customField", customField(rider, areaName)],
  ];
  return `${chatPageUrl()}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
}
