/*
 * The upload sweep over a real data folder: what a kill or a lost file leaves is cleared once it is old
 * enough, a picture nothing uses goes after its grace period, and everything in use or still fresh stays.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { nowText } from "../db/connection";
import { newBlobKey } from "./blob-store";
import { describeSweep, sweepUploads } from "./sweep";
import { PDF, PNG } from "../../../fixtures/files";

let service: TestService;
let member: TestMember;
let other: TestMember;
before(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db);
});
after(() => service.close());

const HOUR = 60 * 60 * 1000;
const folder = () => path.join(service.dataDir, "uploads");

async function uploadPicture(): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([PNG], { type: "image/png" }), "me.png");
  const res = await fetch(`${service.url}/uploads/image`, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form });
  assert.equal(res.status, 201);
  return ((await res.json()) as { key: string }).key;
}

async function sendAttachment(): Promise<{ id: number; key: string }> {
  const form = new FormData();
  form.append("to_user_id", String(other.id));
  form.append("file", new Blob([PDF]), "plan.pdf");
  const res = await fetch(`${service.url}/messages`, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form });
  assert.equal(res.status, 201);
  const id = ((await res.json()) as { message_id: number }).message_id;
  const row = await service.db.selectFrom("messages").select("attachment_key").where("id", "=", id).executeTakeFirstOrThrow();
  return { id, key: row.attachment_key };
}

/** Makes a record and its file look as if they were stored `hours` ago. */
async function age(key: string, hours: number) {
  await service.db
    .updateTable("uploads")
    .set({ created_at: nowText(-hours * HOUR) })
    .where("key", "=", key)
    .execute();
  ageFile(key, hours);
}
function ageFile(name: string, hours: number) {
  const when = new Date(Date.now() - hours * HOUR);
  fs.utimesSync(path.join(folder(), name), when, when);
}

const served = async (key: string) => (await fetch(`${service.url}/uploads/${key}`)).status;

test("the sweep clears leftovers and unused uploads once they are old enough, and keeps everything else", async () => {
  // In use: a profile picture and an attachment, both long stored.
  const onProfile = await uploadPicture();
  assert.equal((await service.request("PUT", "/profile", { profile_image: onProfile }, member.token)).status, 200);
  await age(onProfile, 48);
  const attached = await sendAttachment();
  await age(attached.key, 48);

  // Nothing uses them: one past its grace period, one uploaded for a form still being filled in.
  const abandoned = await uploadPicture();
  await age(abandoned, 25);
  const fresh = await uploadPicture();
  await age(fresh, 23);

  // An attachment whose message is gone, as a kill between the two writes leaves it.
  const orphan = await sendAttachment();
  await service.db.deleteFrom("messages").where("id", "=", orphan.id).execute();
  await age(orphan.key, 25);

  // What a kill leaves in the folder, old and (as an upload under way) new.
  const oldPartial = `${newBlobKey("png")}.partial`;
  const newPartial = `${newBlobKey("png")}.partial`;
  const oldLoose = newBlobKey("png");
  const newLoose = newBlobKey("png");
  for (const name of [oldPartial, newPartial, oldLoose, newLoose]) fs.writeFileSync(path.join(folder(), name), PNG);
  ageFile(oldPartial, 2);
  ageFile(oldLoose, 2);
  const strayFile = "notes-of-the-operator.txt";
  fs.writeFileSync(path.join(folder(), strayFile), "not the store's");
  ageFile(strayFile, 48);

  // A profile picture whose file was lost.
  const lost = await uploadPicture();
  assert.equal((await service.request("PUT", "/profile", { profile_image: lost }, other.token)).status, 400, "only one's own picture");
  await service.db.updateTable("users").set({ profile_image: lost }).where("id", "=", other.id).execute();
  await age(lost, 2);
  fs.rmSync(path.join(folder(), lost));

  const report = await sweepUploads(service.db, service.app.blobs);
  assert.deepEqual(
    {
      unfinished: report.unfinished,
      unused: [...report.unused].sort(),
      filesWithoutRecord: report.filesWithoutRecord,
      recordsWithoutFile: report.recordsWithoutFile,
    },
    { unfinished: [oldPartial], unused: [abandoned, orphan.key].sort(), filesWithoutRecord: [oldLoose], recordsWithoutFile: [lost] },
  );
  assert.equal(
    describeSweep(report),
    "Upload sweep removed 1 unfinished file, 1 file without a record, 1 record without its file, 2 uploads nothing used",
  );

  for (const key of [onProfile, attached.key, fresh]) assert.equal(await served(key), 200, `${key} is in use or fresh`);
  for (const key of [abandoned, orphan.key, lost]) assert.equal(await served(key), 404, `${key} was cleared`);
  assert.deepEqual(fs.readdirSync(folder()).sort(), [onProfile, attached.key, fresh, newPartial, newLoose, strayFile].sort());
  const profile = await service.db.selectFrom("users").select("profile_image").where("id", "=", other.id).executeTakeFirstOrThrow();
  assert.equal(profile.profile_image, "", "a profile whose picture was lost shows none rather than a broken one");

  // A second turn finds nothing more.
  assert.equal(describeSweep(await sweepUploads(service.db, service.app.blobs)), undefined);
});
